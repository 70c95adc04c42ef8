/**
 * Asks the backend to e-mail a new password. The route is registered, though
 * no page leads here at present. On success the confirmation takes its place.
 */
import { useState } from "react";
import { Controller, useForm } from "react-hook-form";
import AppBar from "@mui/material/AppBar";
import TextField from "@mui/material/TextField";
import Toolbar from "@mui/material/Toolbar";
import Typography from "@mui/material/Typography";
import { isFailure } from "@/resources/interfaces/failure";
import { useLocalizations } from "@/resources/localization/localizations_context";
import { ForgotPasswordResponseRoute, useAppRouter } from "@/resources/routes";
import { Pictograms } from "@/resources/style/custom_icons";
import { CustomBackButton } from "@/ui/widgets/custom_back_button";
import { CustomButton } from "@/ui/widgets/custom_button";
import { CustomLoader } from "@/ui/widgets/custom_loader";
import { CustomNewScaffold } from "@/ui/widgets/custom_new_scaffold";
import { ModalHelper } from "@/ui/widgets/modal_helper";
import { useAuthenticationProvider } from "@/providers/app_state_holders";
import { Gap, SPACER } from "@/ui/pages/authentication/sign_in_layout";
import { compose, emailFormat, required } from "@/ui/pages/authentication/validators";

interface ForgotPasswordForm {
  email: string;
}

export const EMAIL_HINT = "pelda@email.hu";

export function ForgotPasswordPage() {
  const { t } = useLocalizations();
  const router = useAppRouter();
  const holder = useAuthenticationProvider({ watch: true });
  const [expansion, setExpansion] = useState(1);
  const { control, handleSubmit } = useForm<ForgotPasswordForm>({ defaultValues: { email: "" } });

  const forgotPassword = handleSubmit(async ({ email }) => {
    if (holder.isLoading) return;
    (document.activeElement as HTMLElement | null)?.blur?.();
    const result = await holder.forgotPassword(email.trim());
    if (isFailure(result)) await ModalHelper.showErrorDialogByException(router, result);
    else router.replace(new ForgotPasswordResponseRoute());
  });

  return (
    <CustomNewScaffold
      headerHeight={350}
      scrollable
      onScroll={setExpansion}
      header={
        <div
          style={{
            height: "100%",
            display: "flex",
            flexDirection: "column",
            paddingTop: "env(safe-area-inset-top, 0px)",
            boxSizing: "border-box",
          }}
        >
          <div style={{ flex: 1 }} />
          <div style={{ display: "flex", justifyContent: "center" }}>
            <img
              src={Pictograms.kForgotPassword.src}
              alt=""
              aria-hidden
              data-testid="forgot-password-pictogram"
              style={{ width: 95 * expansion, opacity: expansion, height: "auto" }}
            />
          </div>
          <div style={{ height: 10, flexShrink: 0 }} />
          <AppBar>
            <Toolbar>
              <CustomBackButton />
              <Typography component="h1" data-testid="page-title">
                {t("buttons:forgot_password")}
              </Typography>
            </Toolbar>
          </AppBar>
        </div>
      }
      body={
        <form
          noValidate
          onSubmit={(e) => {
            e.preventDefault();
            void forgotPassword();
          }}
          style={{ padding: 20, paddingTop: 300 + 20, display: "flex", flexDirection: "column" }}
        >
          <Controller
            name="email"
            control={control}
            rules={{ validate: compose(emailFormat(t), required(t)) }}
            render={({ field, fieldState }) => (
              <TextField
                {...field}
                inputRef={field.ref}
                fullWidth
                autoFocus
                label={t("inputs:email")}
                placeholder={EMAIL_HINT}
                error={fieldState.invalid}
                helperText={fieldState.error?.message}
                slotProps={{ htmlInput: { "data-testid": "email-field", inputMode: "email", autoComplete: "email" } }}
              />
            )}
          />
          <Gap height={SPACER * 2} />
          <CustomButton
            centerChild
            onTap={holder.isLoading ? null : () => void forgotPassword()}
            data-testid="forgot-password-button"
          >
            {holder.isLoading ? <CustomLoader brandColor={false} /> : t("buttons:get_new_password")}
          </CustomButton>
        </form>
      }
    />
  );
}
