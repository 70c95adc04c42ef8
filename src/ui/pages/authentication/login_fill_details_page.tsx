/**
 * Last and first name for an account a Facebook or Apple sign-in left
 * incomplete. A token means signed in; no token sends the passenger back to
 * the phone step.
 */
import { useRef, useState } from "react";
import { Controller, useForm } from "react-hook-form";
import AppBar from "@mui/material/AppBar";
import TextField from "@mui/material/TextField";
import Toolbar from "@mui/material/Toolbar";
import Typography from "@mui/material/Typography";
import { isFailure } from "@/resources/interfaces/failure";
import { MathfHelper } from "@/resources/helpers/mathf_helper";
import { useLocalizations } from "@/resources/localization/localizations_context";
import { LoginPhonePageRoute, useAppRouter } from "@/resources/routes";
import { Pictograms } from "@/resources/style/custom_icons";
import { CustomBackButton } from "@/ui/widgets/custom_back_button";
import { CustomButton } from "@/ui/widgets/custom_button";
import { CustomLoader } from "@/ui/widgets/custom_loader";
import { CustomNewScaffold } from "@/ui/widgets/custom_new_scaffold";
import { ModalHelper } from "@/ui/widgets/modal_helper";
import { useAuthenticationProvider } from "@/providers/app_state_holders";
import { Gap, SPACER } from "@/ui/pages/authentication/sign_in_layout";
import { required } from "@/ui/pages/authentication/validators";

interface NamesForm {
  lastName: string;
  firstName: string;
}

export function LoginFillDetailsPage() {
  const { t } = useLocalizations();
  const router = useAppRouter();
  const holder = useAuthenticationProvider({ watch: true });
  const [expansion, setExpansion] = useState(1);
  const [fade, setFade] = useState(1);
  const firstNameField = useRef<HTMLInputElement | null>(null);
  const { control, handleSubmit } = useForm<NamesForm>({ defaultValues: { lastName: "", firstName: "" } });

  const onScroll = (r: number) => {
    setExpansion(r);
    setFade(MathfHelper.calculateBetweenProcent(r, 0.7));
  };

  const signInFillDetails = handleSubmit(async (values) => {
    if (holder.isLoading) return;
    (document.activeElement as HTMLElement | null)?.blur?.();
    const result = await holder.loginFillTempDetails(values.firstName, values.lastName);
    if (result === undefined) router.replace(new LoginPhonePageRoute());
    else if (typeof result === "string") router.popUntilRoot();
    else if (isFailure(result)) await ModalHelper.showErrorDialogByException(router, result);
  });

  return (
    <CustomNewScaffold
      headerHeight={320}
      scrollable
      onScroll={onScroll}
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
              src={Pictograms.kWelcome.src}
              alt=""
              aria-hidden
              data-testid="fill-details-pictogram"
              data-fade={fade}
              style={{ width: 150 * expansion, opacity: fade, height: "auto" }}
            />
          </div>
          <div style={{ height: 10 * fade, flexShrink: 0 }} />
          <AppBar>
            <Toolbar>
              <CustomBackButton />
              <Typography component="h1" data-testid="page-title">
                {t("informations:fill_data")}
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
            void signInFillDetails();
          }}
          style={{ padding: 20, paddingTop: 300 + 20, display: "flex", flexDirection: "column" }}
        >
          <Controller
            name="lastName"
            control={control}
            rules={{ validate: required(t) }}
            render={({ field, fieldState }) => (
              <TextField
                {...field}
                inputRef={field.ref}
                fullWidth
                autoFocus
                label={t("inputs:last_name")}
                placeholder="Aa"
                error={fieldState.invalid}
                helperText={fieldState.error?.message}
                onKeyDown={(e) => {
                  if (e.key === "Enter") {
                    e.preventDefault();
                    firstNameField.current?.focus();
                  }
                }}
                slotProps={{
                  htmlInput: { "data-testid": "last-name-field", enterKeyHint: "next", autoComplete: "family-name" },
                }}
              />
            )}
          />
          <Gap height={SPACER * 2} />
          <Controller
            name="firstName"
            control={control}
            rules={{ validate: required(t) }}
            render={({ field, fieldState }) => (
              <TextField
                {...field}
                inputRef={(el: HTMLInputElement | null) => {
                  field.ref(el);
                  firstNameField.current = el;
                }}
                fullWidth
                label={t("inputs:first_name")}
                placeholder="Aa"
                error={fieldState.invalid}
                helperText={fieldState.error?.message}
                slotProps={{ htmlInput: { "data-testid": "first-name-field", autoComplete: "given-name" } }}
              />
            )}
          />
          <Gap height={SPACER * 2} />
          <CustomButton
            centerChild
            onTap={holder.isLoading ? null : () => void signInFillDetails()}
            data-testid="save-button"
          >
            {holder.isLoading ? <CustomLoader brandColor={false} /> : t("buttons:save")}
          </CustomButton>
        </form>
      }
    />
  );
}
