/**
 * Activating a promotion code: one field, the apply button and, on the
 * bottom panel, the way to the invitation page. The outcome is told in a
 * dialog; after a success the page goes back to the list.
 */
import { useRef } from "react";
import InputBase from "@mui/material/InputBase";
import { useTheme } from "@mui/material/styles";
import { Controller, useForm } from "react-hook-form";
import { useUserPromotionProvider } from "@/providers/app_state_holders";
import { fireAndForget } from "@/resources/helpers/fire_and_forget";
import { MessagesHelper } from "@/resources/helpers/messages_helper";
import { isFailure } from "@/resources/interfaces/failure";
import { useLocalizations } from "@/resources/localization/localizations_context";
import { useAppRouter } from "@/resources/routes";
import { InviteFriendPageRoute } from "@/resources/routes/signed_in_routes";
import { ApplicationStyle } from "@/resources/style/application_style";
import { legibleText } from "@/resources/style/color";
import { fontFamily, rem } from "@/resources/style/fonts";
import { Zwicon, ZwiconIcon } from "@/resources/style/zwicon";
import { PageAppBar } from "@/ui/widgets/page_app_bar";
import { useIsDarkMode, useTextColor } from "@/ui/widgets/appearance";
import { CustomButton } from "@/ui/widgets/custom_button";
import { CustomLoader } from "@/ui/widgets/custom_loader";
import { CustomModalTitle } from "@/ui/widgets/custom_modal_title";
import { CustomNewScaffold } from "@/ui/widgets/custom_new_scaffold";
import { useKeyboardHeight } from "@/ui/widgets/keyboard_visibility";
import { CustomDivider } from "@/ui/widgets/layout";
import { useScreenWidth } from "@/ui/widgets/media_query";
import { ModalHelper, useModalClose } from "@/ui/widgets/modal_helper";
import { SubmitForm } from "@/ui/widgets/submit_form";

/**
 * Accent shared by the field's underline, both buttons and the second banner line, so a change
 * here recolours all of them together.
 */
const BRAND = ApplicationStyle.secondColor;

/**
 * The key has to match the Controller's name and the key in defaultValues; the empty default keeps
 * the input controlled from its first render.
 */
interface CodeForm {
  code: string;
}

/**
 * Content for the outcome dialog. It decides nothing itself: activate passes the finished texts
 * in. Its close function comes from useModalClose, so it has to be rendered inside a modal, and
 * closing it lets activate go on past its await.
 */
function ResultDialog({ title, message }: { title: string; message: string }) {
  const close = useModalClose();
  return (
    <>
      <CustomModalTitle title={title} />
      <span data-testid="dialog-message">{message}</span>
      <CustomDivider />
      <div style={{ display: "flex", justifyContent: "center", width: "100%" }}>
        <CustomButton
          fullWidth={false}
          centerChild
          decoration={{ background: BRAND, borderRadius: 100 }}
          onTap={() => close()}
          data-testid="dialog-ok"
        >
          Ok
        </CustomButton>
      </div>
    </>
  );
}

/**
 * The field and the apply button sit in different parts of the tree, so both call the same
 * activate: the field through SubmitForm, the button through its tap. The button is outside the
 * form element and would not submit it by itself.
 */
function AddPromotionCodePage() {
  const { t } = useLocalizations();
  const router = useAppRouter();
  const theme = useTheme();
  const dark = useIsDarkMode();
  // Watching redraws the page when the holder changes, which swaps the button's label for the
  // loader and takes its tap handler away while a request runs.
  const promotions = useUserPromotionProvider({ watch: true });
  const scaffoldKey = useRef<HTMLDivElement | null>(null);
  const width = useScreenWidth();
  // Used as the bottom offset of the panel, so the apply button rises with the on-screen keyboard
  // instead of being covered by it.
  const keyboard = useKeyboardHeight();
  const { control, handleSubmit } = useForm<CodeForm>({ defaultValues: { code: "" } });

  // Runs in a fixed order: send the code, drop the focus, show the outcome, then leave the page.
  // The field has no validation rule, so handleSubmit lets an empty code through as "" and the
  // holder's result decides what the user is told.
  const activate = handleSubmit(async (values) => {
    // The button already loses its tap handler while loading, but submitting from the field does
    // not pass through the button. This check stops a second activation started that way.
    if (promotions.isLoading) return;
    // The code goes out as typed, with no trimming or change of case here; autoCapitalize on the
    // input is only a hint to on-screen keyboards.
    const result = await promotions.activatePromotionCode(values.code ?? "");
    // closes the keyboard
    (document.activeElement as HTMLElement | null)?.blur?.();
    // One flag selects title, message and navigation, so the three cannot disagree. A failure gets
    // the error title plus a message derived from the result; anything else gets the two success
    // texts.
    const failed = isFailure(result);
    const title = failed ? `${t("exceptions:error")}!` : t("informations:code_activated");
    const message = failed ? MessagesHelper.getMessageByException(t, result) : t("informations:activated_promo_code");
    // Awaited so that the page stays beneath the dialog until it is closed. Popping earlier would
    // act on the stack while the dialog is still up.
    await ModalHelper.showCustomDialog(router, <ResultDialog title={title} message={message} />);
    // After a failure the page stays open with the typed code still in the field, ready to be
    // corrected and sent again.
    if (!failed) router.pop();
  });

  const textColor = useTextColor();
  // The form takes two thirds of the screen width: 390 / 1.5 gives 260 pixels, centred by the
  // column around it.
  const body = (
    <div style={{ paddingTop: 120, display: "flex", flexDirection: "column", alignItems: "center", fontFamily }}>
      <SubmitForm onSubmit={() => void activate()} style={{ width: width / 1.5 }}>
        <Controller
          name="code"
          control={control}
          render={({ field }) => (
            <InputBase
              name={field.name}
              value={field.value}
              onChange={field.onChange}
              onBlur={field.onBlur}
              inputRef={field.ref}
              autoFocus
              fullWidth
              placeholder={t("informations:promotion_code")}
              inputProps={{ "data-testid": "promotion-code-field", autoCapitalize: "characters", autoComplete: "off" }}
              sx={{
                fontFamily,
                fontSize: rem(24),
                fontWeight: 700,
                color: textColor,
                borderBottom: `2px solid ${BRAND}`,
                "& .MuiInputBase-input": { textAlign: "center", color: textColor },
                "& .MuiInputBase-input::placeholder": { fontSize: rem(24), fontWeight: 700 },
              }}
            />
          )}
        />
      </SubmitForm>
      <CustomDivider />
      <span style={{ fontSize: rem(16), fontWeight: 600, color: legibleText(textColor, 0.25) }}>
        {t("informations:give_promo_code")}
      </span>
    </div>
  );

  // Shared by the panel's click and the banner's key handler, so both open the same route. The
  // push is not awaited; fireAndForget takes its promise along with a name for it.
  const openInvite = () => fireAndForget("InviteFriendPage", router.push(new InviteFriendPageRoute()));

  // The relative wrapper is what the absolutely placed panel measures from. With a keyboard height
  // of 0 the panel rests on the bottom edge; with 300 it sits 300 pixels higher, over the
  // scaffold.
  return (
    <div style={{ position: "relative", width: "100%", height: "100%" }}>
      <CustomNewScaffold
        scaffoldKey={scaffoldKey}
        scrollable
        header={<PageAppBar title={t("informations:promotions")} />}
        body={body}
      />
      {/* the whole panel takes taps; its banner is the keyboard's and screen reader's way in */}
      <div
        data-testid="invite-panel"
        onClick={openInvite}
        style={{
          position: "absolute",
          left: 0,
          right: 0,
          bottom: keyboard,
          backgroundColor: dark ? theme.palette.background.default : "#FFFFFF",
          fontFamily,
          cursor: "pointer",
        }}
      >
        {/* a tap on the button stays with the button */}
        <div style={{ padding: 20 }} onClick={(e) => e.stopPropagation()}>
          <CustomButton
            centerChild
            decoration={{ background: BRAND, borderRadius: 200 }}
            onTap={promotions.isLoading ? null : () => void activate()}
            data-testid="apply-button"
          >
            {promotions.isLoading ? <CustomLoader brandColor={false} /> : t("buttons:apply")}
          </CustomButton>
        </div>
        <div
          role="button"
          tabIndex={0}
          data-testid="invite-banner"
          onKeyDown={(event) => {
            // A div with the button role gets no key activation from the browser, so Enter and
            // Space are handled by hand. Other keys return untouched, which keeps Tab moving the
            // focus.
            if (event.key !== "Enter" && event.key !== " ") return;
            // Space would otherwise also scroll the page.
            event.preventDefault();
            // Called directly because a key press on a div produces no click that could bubble to
            // the panel, so the route is pushed once per key event.
            openInvite();
          }}
          style={{ backgroundColor: "#EFEDFE", padding: 15, display: "flex", alignItems: "center" }}
        >
          <ZwiconIcon codePoint={Zwicon.ticket} color="#000000" quarterTurns={1} />
          <div style={{ width: 15, flexShrink: 0 }} />
          <div style={{ flex: 1, display: "flex", flexDirection: "column" }}>
            <span style={{ color: legibleText("#000000", 0.28), fontSize: rem(16), fontWeight: 700 }}>
              {t("informations:info15")}
            </span>
            <span style={{ color: BRAND, fontSize: rem(16), fontWeight: 700 }}>{t("informations:info16")}</span>
          </div>
          <ZwiconIcon codePoint={Zwicon.chevronRight} color="#000000" size={40} />
        </div>
      </div>
    </div>
  );
}

export default AddPromotionCodePage;
