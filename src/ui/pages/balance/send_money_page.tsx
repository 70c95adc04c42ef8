/**
 * Sends part of the balance to another user: the receiver's code (shown on
 * their receive page) and the amount, a confirmation, then the transfer through
 * the balance holder. Both texts go to the holder exactly as typed; it reads
 * them strictly and refuses anything that is not a whole number.
 */
import { Fragment, useEffect, useRef } from "react";
import { useForm } from "react-hook-form";
import Card from "@mui/material/Card";
import AccountBalanceWalletOutlined from "@mui/icons-material/AccountBalanceWalletOutlined";
import { useUserBalanceProvider, useUserProvider } from "@/providers/app_state_holders";
import { fireAndForget } from "@/resources/helpers/fire_and_forget";
import { MessagesHelper } from "@/resources/helpers/messages_helper";
import { isFailure, isOutcomeUnknown } from "@/resources/interfaces/failure";
import { useLocalizations } from "@/resources/localization/localizations_context";
import { useAppRouter, type AppRouter } from "@/resources/routes";
import { ApplicationStyle } from "@/resources/style/application_style";
import { legibleText } from "@/resources/style/color";
import { fontFamily, rem } from "@/resources/style/fonts";
import { useIsDarkMode } from "@/ui/widgets/appearance";
import { CustomButton } from "@/ui/widgets/custom_button";
import { CustomLoader } from "@/ui/widgets/custom_loader";
import { CustomModalTitle } from "@/ui/widgets/custom_modal_title";
import { CustomNewScaffold } from "@/ui/widgets/custom_new_scaffold";
import { CustomDivider } from "@/ui/widgets/layout";
import { ModalHelper, useModalClose } from "@/ui/widgets/modal_helper";
import { required } from "@/ui/pages/authentication/validators";
import { PageAppBar } from "@/ui/widgets/page_app_bar";
import { FormTextField } from "@/ui/widgets/form_text_field";
import { SubmitForm } from "@/ui/widgets/submit_form";

/**
 * The form keeps two raw strings; a submit takes them through validation, the confirmation modal
 * and the balance provider, and the provider's result decides what dialog follows. The form's
 * submit event and the button both end in the same handler, so one ref is enough to keep transfers
 * from overlapping. The balance on the card belongs to the user provider, while the loading flag
 * and the transfer belong to the balance provider, so the user has to be reloaded after money
 * moves. Results split three ways, into sent, refused and unknown, and the unknown case leaves
 * early on its own path.
 */
interface SendMoneyForm {
  to: string;
  amount: string;
}

/** What the balance card shows before the user's balance is known. */
const UNKNOWN_BALANCE = "-";

export function SendMoneyPage() {
  const { t } = useLocalizations();
  const router = useAppRouter();
  const dark = useIsDarkMode();
  const userProvider = useUserProvider({ watch: true });
  const balanceProvider = useUserBalanceProvider({ watch: true });
  // Empty strings, not undefined, keep both inputs controlled from the first render; the reset
  // after an unknown outcome returns to the same values.
  const { control, handleSubmit, reset } = useForm<SendMoneyForm>({ defaultValues: { to: "", amount: "" } });
  // one transfer per tap: a second submit while one is being confirmed or sent does nothing
  const busy = useRef(false);

  // the balance may have moved since the app started
  useEffect(() => {
    // Not awaited, because an effect may return only a cleanup function and not a promise. Until
    // the reload lands, the card shows the balance already held, or the dash.
    fireAndForget("fetchCurrentUser", userProvider.fetchCurrentUser());
  }, [userProvider]);

  // Undefined while there is no current user. The card falls back with ??, so a balance of 0 is
  // drawn as "0 VX" and not as the dash.
  const balance = userProvider.currentUser?.balance;
  // This is the value of the last render, so it cannot stop a second tap that comes before the
  // next one; the busy ref covers that gap.
  const loading = balanceProvider.isLoading;

  // The callback runs only when both fields pass their required check. It may call confirmAndSend,
  // declared further down, because a submit can only happen after the render has finished.
  const sendMoney = handleSubmit(async (form) => {
    // Nothing is awaited between this check and the assignment below, so of two quick taps the
    // first sets the ref and the second returns here. State would not do, since its new value is
    // visible only after a render.
    if (busy.current) return;
    busy.current = true;
    try {
      // The await is needed: without it the finally block would run as soon as the dialog opened
      // and let a second transfer start beside it.
      await confirmAndSend(form);
    } finally {
      // Reached after a refusal in the dialog and after a thrown error too; otherwise the page
      // could not send again until it was mounted anew.
      busy.current = false;
    }
  });

  const confirmAndSend = async (form: SendMoneyForm) => {
    // One frozen copy feeds the dialog, the transfer and the final message, so what the user
    // confirms is what is sent and reported.
    const values = Object.freeze({ to: form.to, amount: form.amount });
    const confirmed = await confirmTransfer(router, t, values);
    // Comparing with true treats a dismissed dialog (undefined) like "no", and nothing has been
    // sent by then.
    if (confirmed !== true) return;
    // The amount goes first and the receiver second. Both are strings, so the type checker would
    // not notice a swap.
    const result = await balanceProvider.sendAmmountToUser(values.amount, values.to);
    // This has to come before the general failure path, which would title the dialog as failed and
    // invite the user to send the same amount again.
    if (isFailure(result) && isOutcomeUnknown(result)) {
      // The money may have moved: show what the backend holds now and leave the form empty, so another
      // send is a new decision of the user's, never this one repeated.
      await Promise.all([userProvider.fetchCurrentUser(), balanceProvider.fetchTransferHistory()]);
      reset({ to: "", amount: "" });
      fireAndForget(
        "transfer outcome",
        ModalHelper.showErrorDialog(router, t("informations:outcome_unknown"), t("informations:alert")),
      );
      return;
    }
    // Any failure left here has a known outcome. The typed values stay in the form, so the user
    // can correct them and submit again.
    const ok = !isFailure(result);
    // the balance moved: the card here and the side menu show it from the user's reload
    if (ok) fireAndForget("fetchCurrentUser", userProvider.fetchCurrentUser());
    // The parts are joined without spaces: amount "500" and receiver "1234" give "500", the first
    // text, "1234", the second text, so any spacing has to be in the translations.
    const message = ok
      ? `${values.amount}${t("informations:balance_sent1")}${values.to}${t("informations:balance_sent2")}`
      : MessagesHelper.getMessageByException(t, result);
    // title, centred grey message and "Ok": the error dialog's layout, for either outcome
    fireAndForget(
      "transfer outcome",
      ModalHelper.showErrorDialog(router, message, t(`informations:send_${ok ? "success" : "failed"}`)),
    );
  };

  const help = {
    fontSize: rem(12),
    fontWeight: 600,
    fontFamily,
    // the design's 30 % / 45 % raised to where the help text reads at 3:1
    color: dark ? legibleText("#FFFFFF", 0.3) : ApplicationStyle.greyNoteText,
  };

  // The order here is the order on the page. "as const" keeps each name as the literal "to" or
  // "amount", which the typed form control requires; a plain string would not compile.
  const fields = [
    {
      name: "to",
      label: t("informations:id"),
      placeholder: t("informations:unique_id"),
      testId: "send-to-field",
      info: t("informations:receiver_id_info"),
    },
    {
      name: "amount",
      label: t("amount"),
      placeholder: t("informations:add_ammount"),
      testId: "send-amount-field",
      info: t("informations:receiver_balance_info"),
    },
  ] as const;

  return (
    <CustomNewScaffold
      scrollable
      header={<PageAppBar title={t("informations:balance")} />}
      body={
        <SubmitForm
          onSubmit={() => {
            // A submit event can arrive without a tap on the button, so the loading check that
            // gives the button a null onTap is repeated here.
            if (!loading) void sendMoney();
          }}
          style={{ padding: "130px 20px 20px 20px", display: "flex", flexDirection: "column", alignItems: "stretch" }}
        >
          <CustomDivider />
          {fields.map((field) => (
            <Fragment key={field.name}>
              <FormTextField
                name={field.name}
                control={control}
                validate={required(t)}
                label={field.label}
                placeholder={field.placeholder}
                testId={field.testId}
                inputMode="numeric"
                autoComplete="off"
              />
              <CustomDivider height={5} />
              <span style={help}>{field.info}</span>
              <CustomDivider />
            </Fragment>
          ))}
          <CustomDivider />
          <Card
            data-testid="current-balance-card"
            style={{ padding: 15, display: "flex", alignItems: "center", gap: 15 }}
          >
            <div
              style={{
                width: 45,
                height: 45,
                borderRadius: "50%",
                backgroundColor: "#E3F6E5",
                display: "flex",
                alignItems: "center",
                justifyContent: "center",
                flexShrink: 0,
              }}
            >
              <AccountBalanceWalletOutlined style={{ fontSize: rem(25), color: "#000000" }} />
            </div>
            <div style={{ display: "flex", flexDirection: "column", fontFamily, color: dark ? "#FFFFFF" : "#000000" }}>
              <span style={{ fontSize: rem(14), fontWeight: 400 }}>{t("informations:current_balance")}</span>
              <span data-testid="current-balance" style={{ fontSize: rem(24), fontWeight: 700 }}>
                {`${balance ?? UNKNOWN_BALANCE} VX`}
              </span>
            </div>
          </Card>
          <CustomDivider height={50} />
          <CustomButton
            solid
            centerChild
            onTap={loading ? null : () => void sendMoney()}
            data-testid="send-money-button"
          >
            {loading ? <CustomLoader brandColor={false} /> : t("informations:send_money")}
          </CustomButton>
        </SubmitForm>
      }
    />
  );
}

/** Asks before sending; true for yes, false for no, undefined when dismissed (counts as no). */
function confirmTransfer(
  router: AppRouter,
  t: (key: string) => string,
  values: Readonly<SendMoneyForm>,
): Promise<boolean | undefined> {
  // The promise settles with whatever the dialog's buttons pass to close, so the boolean type
  // argument must match those calls.
  return ModalHelper.showCustomDialog<boolean>(router, <ConfirmTransfer t={t} values={values} />);
}

/**
 * Shows the receiver and amount from the frozen copy and sends nothing itself: each button only
 * closes the modal with its answer, and confirmAndSend acts on it.
 */
function ConfirmTransfer({ t, values }: { t: (key: string) => string; values: Readonly<SendMoneyForm> }) {
  const close = useModalClose();
  const dark = useIsDarkMode();
  return (
    <div
      data-testid="confirm-transfer"
      style={{ display: "flex", flexDirection: "column", alignItems: "center", width: "100%" }}
    >
      <CustomModalTitle title={t("modals:confirm")} alignment="center" />
      <span
        style={{
          textAlign: "center",
          fontWeight: 400,
          color: dark ? "rgba(255, 255, 255, 0.54)" : "rgba(0, 0, 0, 0.54)",
        }}
      >
        {t("modals:confirm_send_money")}
      </span>
      <span data-testid="confirm-code" style={{ fontWeight: 700, fontSize: rem(15) }}>
        {values.to}
      </span>
      <CustomDivider />
      <span data-testid="confirm-amount" style={{ fontWeight: 700, fontSize: rem(18) }}>
        {`${t("amount")}: ${values.amount} VX`}
      </span>
      <CustomDivider />
      <div style={{ display: "flex", gap: 10, width: "100%" }}>
        <div style={{ flex: 1 }}>
          <CustomButton solid centerChild onTap={() => close(true)} data-testid="confirm-yes">
            {t("buttons:yes")}
          </CustomButton>
        </div>
        <div style={{ flex: 1 }}>
          <CustomButton solid centerChild onTap={() => close(false)} data-testid="confirm-no">
            {t("buttons:no")}
          </CustomButton>
        </div>
      </div>
    </div>
  );
}

export default SendMoneyPage;
