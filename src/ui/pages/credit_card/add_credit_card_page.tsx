/**
 * Card entry: number, expiry and security code go to the card API alone,
 * which turns them into a token; the backend gets only the token and the
 * card's brand, expiry and last four digits (CreditCardsProvider.saveCreditCard).
 * The typed details are never logged and live only in this page's form.
 */
import { useEffect, useRef } from "react";
import { Controller, useForm, type Control } from "react-hook-form";
import TextField from "@mui/material/TextField";
import { useCreditCardsProvider } from "@/providers/app_state_holders";
import { isFailure, isOutcomeUnknown } from "@/resources/interfaces/failure";
import { useLocalizations } from "@/resources/localization/localizations_context";
import { useAppRouter, useOptionalRouteEntry } from "@/resources/routes";
import { ApplicationStyle } from "@/resources/style/application_style";
import type { Theme } from "@mui/material/styles";
import { fireAndForget } from "@/resources/helpers/fire_and_forget";
import { CustomButton } from "@/ui/widgets/custom_button";
import { CustomLoader } from "@/ui/widgets/custom_loader";
import { CustomNormalScaffold } from "@/ui/widgets/custom_normal_scaffold";
import { CustomDivider } from "@/ui/widgets/layout";
import { ModalHelper } from "@/ui/widgets/modal_helper";
import { required, type FieldRule } from "@/ui/pages/authentication/validators";
import { PageAppBar } from "@/ui/widgets/page_app_bar";
import { SubmitForm } from "@/ui/widgets/submit_form";
import {
  cardNumberOf,
  maskCardNumber,
  maskCvc,
  maskExpiry,
  parseExpiry,
} from "@/ui/pages/credit_card/card_input_masks";
import { keepAccepted } from "@/ui/widgets/accepted_text";

/**
 * Draws a three-field card form whose typing passes through masks, so the form state holds text
 * already in its display shape. On submit the expiry is split into month and year, the spaces
 * leave the number, and the values go to the shared cards holder, whose loading flag locks both
 * the button and the form's own submit. A failure opens a dialog over the form with its values
 * kept; a success closes this page's own route entry.
 */
interface CardForm {
  card_number: string;
  expiration_date: string;
  cvc: string;
}

/**
 * Browsers may draw placeholders at reduced opacity (Firefox does), which would fade the chosen
 * hint colour further; opacity 1 keeps it as computed.
 */
const hintStyle = (theme: Theme) => ({
  "& input::placeholder": { color: ApplicationStyle.readableHint(theme.appearance.dark, 0.5), opacity: 1 },
});

/** A numeric card field whose typing goes through its mask before it reaches the form. */
function CardField({
  name,
  control,
  validate,
  mask,
  label,
  placeholder,
  autoComplete,
  testId,
}: {
  name: keyof CardForm;
  control: Control<CardForm>;
  /**
   * Without a rule the field never blocks the submit, even when empty; the expiry and the security
   * code are used this way.
   */
  validate?: FieldRule;
  /**
   * Receives the whole field text at each change, its own earlier output included, so it must
   * accept what it produced: "12/3" plus a typed 4 arrives as "12/34", is reduced to "1234" and
   * comes out as "12/34" again.
   */
  mask: (text: string) => string;
  label: string;
  placeholder: string;
  autoComplete: string;
  testId: string;
}) {
  // The input shows the form's value, not the raw typing, so characters the mask drops do not
  // stay. Passing `field.ref` as the input's ref is what lets the page's setFocus reach the
  // element.
  return (
    <Controller
      name={name}
      control={control}
      rules={validate ? { validate } : undefined}
      render={({ field, fieldState }) => (
        <TextField
          name={field.name}
          inputRef={field.ref}
          value={field.value}
          onBlur={field.onBlur}
          onChange={(e) => field.onChange(keepAccepted(e.target, mask(e.target.value)))}
          fullWidth
          label={label}
          placeholder={placeholder}
          error={fieldState.invalid}
          helperText={fieldState.error?.message}
          sx={hintStyle}
          slotProps={{ htmlInput: { inputMode: "numeric", autoComplete, "data-testid": testId } }}
        />
      )}
    />
  );
}

export function AddCreditCardPage() {
  const { t } = useLocalizations();
  const router = useAppRouter();
  const entry = useOptionalRouteEntry();
  const cards = useCreditCardsProvider({ watch: true });
  const scaffold = useRef<HTMLDivElement | null>(null);
  const mounted = useRef(true);
  const { control, handleSubmit, setFocus, reset } = useForm<CardForm>({
    defaultValues: { card_number: "", expiration_date: "", cvc: "" },
  });

  useEffect(() => {
    mounted.current = true;
    setFocus("card_number");
    return () => {
      mounted.current = false;
    };
  }, [setFocus]);

  const loading = cards.isLoading;

  const save = handleSubmit(async (form) => {
    const values = { ...form };
    const expiry = parseExpiry(values.expiration_date);
    // an unreadable expiry sends nothing and says nothing; the typed values stay
    if (expiry === null) return;
    const result = await cards.saveCreditCard({
      number: cardNumberOf(values.card_number),
      expMonth: expiry.month,
      expYear: expiry.year,
      // left empty it goes on empty: the card API decides
      cvc: values.cvc,
    });
    // a save that ends after the page was left completes at the holder only
    if (!mounted.current) return;
    if (isFailure(result) && isOutcomeUnknown(result)) {
      // The card may be saved: the list is read again and the form goes empty, so adding it again is a new
      // decision of the passenger's after a look at the cards, never this save repeated with one tap.
      await cards.fetchCreditCards();
      if (!mounted.current) return;
      reset({ card_number: "", expiration_date: "", cvc: "" });
      fireAndForget(
        "card outcome",
        ModalHelper.showErrorDialog(router, t("informations:card_outcome_unknown"), t("informations:alert")),
      );
      return;
    }
    if (isFailure(result)) {
      fireAndForget("card error dialog", ModalHelper.showErrorDialogByException(router, result));
      return;
    }
    // close this page, not whatever is on top by now
    if (entry) router.close(entry.entry.key);
    else router.pop();
  });

  return (
    <CustomNormalScaffold
      scaffoldKey={scaffold}
      appBarHeight={120}
      avoidKeyboard
      appBar={<PageAppBar title={t("buttons:add_card")} />}
      body={
        <div style={{ height: "100%", overflowY: "auto" }}>
          <SubmitForm
            autoComplete="off"
            onSubmit={() => {
              if (!loading) void save();
            }}
            style={{ padding: 20, display: "flex", flexDirection: "column" }}
          >
            <CardField
              name="card_number"
              control={control}
              validate={required(t)}
              mask={maskCardNumber}
              label={t("inputs:card_number")}
              placeholder="1234 1234 1234 1234"
              autoComplete="cc-number"
              testId="card-number-field"
            />
            <CustomDivider />
            <CustomDivider />
            <CardField
              name="expiration_date"
              control={control}
              mask={maskExpiry}
              label={t("inputs:expiration_date")}
              placeholder={`${t("date:mm")} / ${t("date:yy")}`}
              autoComplete="cc-exp"
              testId="card-expiry-field"
            />
            <CustomDivider />
            <CustomDivider />
            <CardField
              name="cvc"
              control={control}
              mask={maskCvc}
              label={t("inputs:cvc")}
              placeholder="123"
              autoComplete="cc-csc"
              testId="card-cvc-field"
            />
            <CustomDivider />
            <CustomDivider />
            <CustomButton centerChild onTap={loading ? null : () => void save()} data-testid="add-card-button">
              {loading ? <CustomLoader brandColor={false} /> : t("buttons:add_card")}
            </CustomButton>
          </SubmitForm>
        </div>
      }
    />
  );
}

export default AddCreditCardPage;
