/**
 * Asks the backend to e-mail a new password. The route is registered, though
 * no page leads here at present. On success the confirmation takes its place.
 */
import { useState } from "react";
import { useForm } from "react-hook-form";
import { isFailure } from "@/resources/interfaces/failure";
import { useLocalizations } from "@/resources/localization/localizations_context";
import { ForgotPasswordResponseRoute, useAppRouter } from "@/resources/routes";
import { Pictograms } from "@/resources/style/custom_icons";
import { CustomButton } from "@/ui/widgets/custom_button";
import { CustomLoader } from "@/ui/widgets/custom_loader";
import { CustomNewScaffold, useOpenHeaderHeight } from "@/ui/widgets/custom_new_scaffold";
import { ModalHelper } from "@/ui/widgets/modal_helper";
import { useAuthenticationProvider } from "@/providers/app_state_holders";
import { Gap, PictogramHeader } from "@/ui/pages/authentication/sign_in_layout";
import { SPACER } from "@/ui/pages/authentication/sign_in_spacing";
import { FormTextField } from "@/ui/widgets/form_text_field";
import { SubmitForm } from "@/ui/widgets/submit_form";
import { compose, emailFormat, required } from "@/ui/pages/authentication/validators";

/**
 * Goes to both the scaffold and useOpenHeaderHeight. The two must get the same number, or the
 * form's top padding no longer matches the header it has to clear.
 */
const HEADER_HEIGHT = 350;
interface ForgotPasswordForm {
  email: string;
}

/**
 * Written out here instead of going through t, so the placeholder reads the same in every
 * language.
 */
const EMAIL_HINT = "pelda@email.hu";

/**
 * Header and form share one scaffold: scrolling feeds the expansion back into the pictogram, while
 * the form's button and its submit event both end in forgotPassword. The holder's isLoading
 * decides whether the button shows its label or the loader.
 */
export function ForgotPasswordPage() {
  const { t } = useLocalizations();
  const router = useAppRouter();
  // The render reads isLoading for the button's content and its tap handler, so the page has to
  // redraw when the holder changes; that is what watch is asked for.
  const holder = useAuthenticationProvider({ watch: true });
  // the form starts below the whole header, wave included
  const headerBottom = useOpenHeaderHeight(HEADER_HEIGHT);
  // Share of the header still open, 1 before any scrolling. The scaffold's onScroll sets it: 0.5
  // draws the pictogram 47.5 wide and half transparent.
  const [expansion, setExpansion] = useState(1);
  const { control, handleSubmit } = useForm<ForgotPasswordForm>({ defaultValues: { email: "" } });

  // handleSubmit runs the field's validators first and calls this function with values that
  // passed; for a refused address the body never runs and the message appears at the field.
  const forgotPassword = handleSubmit(async ({ email }) => {
    // A null onTap stops the button during a request, but the form's own submit event still
    // arrives here, so the running request is checked again.
    if (holder.isLoading) return;
    // Takes the focus off the field, which also closes an on-screen keyboard before a dialog or
    // the next page appears. The optional calls cover a missing active element and one without
    // blur.
    (document.activeElement as HTMLElement | null)?.blur?.();
    const result = await holder.forgotPassword(email.trim());
    // A failure leaves the page and its address in place under the dialog. Success replaces this
    // route instead of pushing, so closing the confirmation leads to what lay below and not back
    // to the filled form.
    if (isFailure(result)) await ModalHelper.showErrorDialogByException(router, result);
    else void router.replace(new ForgotPasswordResponseRoute());
  });

  return (
    <CustomNewScaffold
      headerHeight={HEADER_HEIGHT}
      scrollable
      onScroll={setExpansion}
      header={
        <PictogramHeader
          src={Pictograms.kForgotPassword.src}
          testId="forgot-password-pictogram"
          width={95 * expansion}
          opacity={expansion}
          gapHeight={10}
          title={t("buttons:forgot_password")}
        />
      }
      body={
        <SubmitForm
          onSubmit={() => void forgotPassword()}
          style={{ padding: 20, paddingTop: headerBottom + 20, display: "flex", flexDirection: "column" }}
        >
          <FormTextField
            name="email"
            control={control}
            validate={compose(emailFormat(t), required(t))}
            autoFocus
            label={t("inputs:email")}
            placeholder={EMAIL_HINT}
            testId="email-field"
            inputMode="email"
            autoComplete="email"
          />
          <Gap height={SPACER * 2} />
          <CustomButton
            centerChild
            onTap={holder.isLoading ? null : () => void forgotPassword()}
            data-testid="forgot-password-button"
          >
            {holder.isLoading ? <CustomLoader brandColor={false} /> : t("buttons:get_new_password")}
          </CustomButton>
        </SubmitForm>
      }
    />
  );
}
