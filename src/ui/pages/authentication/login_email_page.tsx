/**
 * Completes a verified number's account with a first name and an e-mail
 * address. A returned token means signed in: back to the first route.
 */
import { useRef } from "react";
import { useForm } from "react-hook-form";
import { isFailure } from "@/resources/interfaces/failure";
import { useLocalizations } from "@/resources/localization/localizations_context";
import { useAppRouter } from "@/resources/routes";
import { ApplicationStyle } from "@/resources/style/application_style";
import { fontFamily, rem } from "@/resources/style/fonts";
import { CustomButton } from "@/ui/widgets/custom_button";
import { CustomGdpr } from "@/ui/widgets/custom_gdpr";
import { CustomLoader } from "@/ui/widgets/custom_loader";
import { CustomNormalScaffold } from "@/ui/widgets/custom_normal_scaffold";
import { ModalHelper } from "@/ui/widgets/modal_helper";
import { useAuthenticationProvider } from "@/providers/app_state_holders";
import { Gap } from "@/ui/pages/authentication/sign_in_layout";
import { SPACER } from "@/ui/pages/authentication/sign_in_spacing";
import { PAGE_APP_BAR_HEIGHT, PageAppBar } from "@/ui/widgets/page_app_bar";
import { FormTextField } from "@/ui/widgets/form_text_field";
import { SubmitForm } from "@/ui/widgets/submit_form";
import { compose, emailFormat, required } from "@/ui/pages/authentication/validators";

/**
 * The keys must equal the name props of the two fields, since the form finds its values by them.
 * They stay inside this page: the holder takes the values by position, address first.
 */
interface EmailForm {
  first_name: string;
  email: string;
}

/**
 * Shared by the explanations under both fields. alignSelf keeps them at the start edge of the
 * form's column instead of stretching them across it.
 */
const NOTE_STYLE = {
  color: ApplicationStyle.secondColor,
  fontFamily,
  fontSize: rem(14),
  alignSelf: "flex-start",
} as const;

/**
 * A form of two fields, submitted by the button or the form's own submit event, both through
 * signIn. The column is at least as high as the page and has a flexible spacer before the button,
 * so button and terms sit at the bottom; on a low screen the spacer shrinks to SPACER and the form
 * scrolls.
 */
export function LoginEmailPage() {
  const { t } = useLocalizations();
  const router = useAppRouter();
  // isLoading is read while rendering, to swap the label for the loader and to take the tap
  // handler away, so the page has to follow the holder's changes.
  const holder = useAuthenticationProvider({ watch: true });
  // Links the two fields: the e-mail field puts its input element here, and the first-name field
  // receives the same ref as its next, so Enter can move the focus there.
  const emailField = useRef<HTMLInputElement | null>(null);
  // Both values start as empty strings, so an untouched field reaches the validators as "" and not
  // as undefined.
  const { control, handleSubmit } = useForm<EmailForm>({ defaultValues: { first_name: "", email: "" } });

  // Runs after both fields have passed their validators. The answer has three outcomes: a failure,
  // a token as a string, or neither.
  const signIn = handleSubmit(async (values) => {
    // Submitting from the keyboard does not pass through the button, whose onTap is null while
    // loading; without this check a second request could start.
    if (holder.isLoading) return;
    (document.activeElement as HTMLElement | null)?.blur?.();
    // the address passed the check trimmed; it is sent as it passed
    const result = await holder.loginFillTempDetailsV2(values.email.trim(), values.first_name);
    // The dialog is awaited on top of the page, so the form keeps its values for another try. A
    // token drops every page above the root at once, so the passenger cannot step back into a
    // finished sign-in.
    if (isFailure(result)) await ModalHelper.showErrorDialogByException(router, result);
    else if (typeof result === "string") router.popUntilRoot();
    // no token: the page stays as it is
  });

  return (
    <CustomNormalScaffold
      appBarHeight={PAGE_APP_BAR_HEIGHT}
      avoidKeyboard={false}
      appBar={<PageAppBar title={t("informations:profile_datas")} />}
      body={
        <SubmitForm
          onSubmit={() => void signIn()}
          style={{
            padding: 20,
            display: "flex",
            flexDirection: "column",
            minHeight: "100%",
            boxSizing: "border-box",
            overflowY: "auto",
          }}
        >
          <Gap height={SPACER / 2} />
          <FormTextField
            name="first_name"
            control={control}
            validate={required(t)}
            autoFocus
            label={t("inputs:first_name")}
            testId="first-name-field"
            autoComplete="given-name"
            next={emailField}
          />
          <span style={NOTE_STYLE}>{t("informations:input_first_name")}</span>
          <Gap height={SPACER * 2} />
          <FormTextField
            name="email"
            control={control}
            validate={compose(emailFormat(t), required(t))}
            label="E-mail"
            testId="email-field"
            inputMode="email"
            autoComplete="email"
            inputElement={emailField}
          />
          <span style={NOTE_STYLE}>{t("informations:input_mail")}</span>
          <div style={{ flex: 1, minHeight: SPACER }} />
          <CustomButton
            centerChild
            onTap={holder.isLoading ? null : () => void signIn()}
            data-testid="registration-button"
          >
            {holder.isLoading ? <CustomLoader brandColor={false} /> : t("informations:registration")}
          </CustomButton>
          <Gap />
          <CustomGdpr leadingText={t("terms_1_v2")} />
        </SubmitForm>
      }
    />
  );
}
