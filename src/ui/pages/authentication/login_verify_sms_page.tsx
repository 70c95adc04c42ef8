/**
 * Second step of signing in: the four-digit SMS code, typed or filled in by
 * the platform's SMS autofill, checked by the backend as soon as the fourth
 * character arrives. Ends signed in (back to the first route), at the sign-in
 * choice (a number with no complete account yet), or with an error dialog.
 */
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from "react";
import { Controller, useForm } from "react-hook-form";
import FormHelperText from "@mui/material/FormHelperText";
import { smsAutofill } from "@/platform/sms_autofill";
import { isNavigateToSelect } from "@/providers/authentication/authentication_provider";
import { isFailure } from "@/resources/interfaces/failure";
import { useLocalizations } from "@/resources/localization/localizations_context";
import { LoginPhonePageRoute, SelectLoginTypePageRoute, useAppRouter, type PageProps } from "@/resources/routes";
import { fontFamily, rem } from "@/resources/style/fonts";
import { useTextColor } from "@/ui/widgets/appearance";
import { CustomFlatButton } from "@/ui/widgets/custom_button";
import { CustomNormalScaffold } from "@/ui/widgets/custom_normal_scaffold";
import { ModalHelper } from "@/ui/widgets/modal_helper";
import { CodeEntry } from "@/ui/pages/authentication/code_entry";
import { useAuthenticationProvider } from "@/providers/app_state_holders";
import { Gap } from "@/ui/pages/authentication/sign_in_layout";
import { PAGE_APP_BAR_HEIGHT, PageAppBar } from "@/ui/widgets/page_app_bar";
import { useSnackBar } from "@/ui/pages/authentication/sign_in_snack_bar";
import { CODE_LENGTH } from "@/ui/pages/authentication/code_entry";
import { minLength } from "@/ui/pages/authentication/validators";
import { formatPhoneNumber } from "@/resources/helpers/phone_number_format";

/**
 * Collects a code, sends it for verification once and moves the router according to the answer.
 * Typed text and autofilled codes meet in sendSms, which reads the code from the form, so the form
 * value must be set before it is called. Two refs hold what async steps need to know at once:
 * whether a submission is running and whether the page is still mounted. A separate loop waits for
 * autofilled codes until unmounting aborts it.
 */
interface CodeForm {
  code: string;
}

/**
 * The two parts stay separate for verification and for display, and are joined only to request a
 * new code.
 */
interface LoginVerifySmsPageProps {
  /** With its leading "+". */
  dialCode: string;
  /** The digits without the dial code. */
  phoneNumber: string;
}

/** The registered page: its arguments come with the route. */
export function LoginVerifySmsRoutePage({ args }: PageProps<"LoginVerifySmsPageRoute">) {
  return <LoginVerifySmsPage dialCode={args.dialCode} phoneNumber={args.phoneNumber} />;
}

/** @public */
export function LoginVerifySmsPage({ dialCode, phoneNumber }: LoginVerifySmsPageProps) {
  const { t } = useLocalizations();
  const router = useAppRouter();
  // Watching re-renders the page when the holder changes, which is how isLoading comes to disable
  // the entry.
  const holder = useAuthenticationProvider({ watch: true });
  const snack = useSnackBar();
  // Marks a code refused after sending. An entry that is too short is reported through the form's
  // own field error instead.
  const [errorFlag, setErrorFlag] = useState(false);
  const input = useRef<HTMLInputElement | null>(null);
  const mounted = useRef(true);
  // A second submission (a typed fourth digit racing an autofilled code) must not send again.
  const submitting = useRef(false);
  // Neither mode checks while typing, and the form's submit handler only prevents the default, so
  // validation runs solely through trigger in sendSms.
  const { control, getValues, setValue, trigger } = useForm<CodeForm>({
    defaultValues: { code: "" },
    mode: "onSubmit",
    reValidateMode: "onSubmit",
  });

  useEffect(() => {
    // Set again on every effect run: in development, Strict Mode runs the cleanup and then the
    // effect once more, which would otherwise leave the ref false on a live page.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const sendSms = useCallback(async () => {
    // The ref changes at once, while isLoading may not be set yet: validation is awaited before
    // the holder is called, and a second code could slip into that gap.
    if (holder.isLoading || submitting.current) return;
    submitting.current = true;
    try {
      // An entry such as "12" stops here with its field error and sends nothing; the finally block
      // still releases the lock.
      if (!(await trigger("code"))) return;
      setErrorFlag(false);
      // Read after the awaited validation, so the value sent is what the form holds at that
      // moment.
      const code = getValues("code");
      const result = await holder.verifySmsV2(dialCode, phoneNumber, code);
      // The user may have left during the request. No form state, dialog or focus is touched then,
      // and a result that leads to the sign-in choice is dropped.
      if (!mounted.current) {
        // the page went meanwhile; a finished sign-in still returns to the first route
        if (typeof result === "string" && !isNavigateToSelect(result)) router.popUntilRoot();
        return;
      }
      // Clears the entry for every outcome. Setting the value here bypasses the field's onChange,
      // so it cannot trigger another submission.
      setValue("code", "");
      // Tested before the plain string case, because the string check alone does not tell this
      // result from a finished sign-in.
      if (isNavigateToSelect(result)) {
        void router.replace(new SelectLoginTypePageRoute());
      } else if (typeof result === "string") {
        router.popUntilRoot();
      } else {
        setErrorFlag(true);
        // A result that is neither a string nor a Failure is passed on as undefined. The await
        // holds the submission lock until the dialog call settles, and focus returns to the entry
        // after that.
        await ModalHelper.showErrorDialogByException(router, isFailure(result) ? result : undefined);
        if (mounted.current) input.current?.focus();
      }
    } finally {
      // Runs on each early return and on a throw as well; a lock left set would block every later
      // code.
      submitting.current = false;
    }
  }, [holder, trigger, getValues, setValue, dialCode, phoneNumber, router]);

  const receiveSms = useCallback(
    (code: string) => {
      // The value goes in first because sendSms reads it from the form. It is sent whatever its
      // length: a short one fails validation, while six characters pass the minimum of four.
      setValue("code", code);
      void sendSms();
    },
    [setValue, sendSms],
  );

  // The listener always calls the latest receiveSms.
  const latestReceive = useRef(receiveSms);
  // The listening effect runs only on mount and would otherwise keep the first render's callback,
  // with its old holder and arguments. A layout effect updates the ref before passive effects run.
  useLayoutEffect(() => {
    latestReceive.current = receiveSms;
  });

  // SMS autofill: one code at a time, listening again after each; ends with the page.
  useEffect(() => {
    const controller = new AbortController();
    void (async () => {
      while (!controller.signal.aborted) {
        const code = await smsAutofill().receiveOne(controller.signal);
        // A null ends the listening for good. The signal is checked again because the page may
        // have gone during the wait, and a code arriving then must not be submitted.
        if (code === null || controller.signal.aborted) return;
        // Not awaited, so the loop goes straight back to waiting while the verification runs.
        latestReceive.current(code);
      }
    })();
    // Aborting ends the loop and also tells the pending receiveOne to stop waiting.
    return () => controller.abort();
  }, []);

  // Takes the number as one string, "+36" and "301234567" becoming "+36301234567". It does not use
  // the submission lock, so each tap makes its own request.
  const resend = async () => {
    const result = await holder.loginWithSms(dialCode + phoneNumber);
    // After the page has gone there is nowhere to show the snack bar, and an error dialog would
    // appear over an unrelated page.
    if (!mounted.current) return;
    if (isFailure(result)) await ModalHelper.showErrorDialogByException(router, result);
    else snack.show(t("snackbar:sms_sent"));
  };

  const textColor = useTextColor();

  return (
    <CustomNormalScaffold
      appBarHeight={PAGE_APP_BAR_HEIGHT}
      avoidKeyboard={false}
      appBar={<PageAppBar title={t("informations:phone_validation")} />}
      body={
        <div
          style={{
            padding: 20,
            display: "flex",
            flexDirection: "column",
            alignItems: "stretch",
            height: "100%",
            boxSizing: "border-box",
            overflowY: "auto",
          }}
        >
          <p
            data-testid="verify-info"
            style={{
              margin: 0,
              padding: "0 10px",
              textAlign: "center",
              color: textColor,
              fontSize: rem(16),
              fontFamily,
              whiteSpace: "pre-line",
            }}
          >
            {t("informations:info3") + "\n"}
            <span style={{ fontWeight: 900 }}>{formatPhoneNumber(dialCode, phoneNumber)}</span>
            {" " + t("informations:info4")}
          </p>
          <Gap />
          <div style={{ display: "flex", justifyContent: "center" }}>
            <CustomFlatButton onTap={() => void router.replace(new LoginPhonePageRoute())}>
              <span data-testid="edit-phone-number" style={{ fontSize: rem(16), fontWeight: 700 }}>
                {t("buttons:edit_phone_number")}
              </span>
            </CustomFlatButton>
          </div>
          <Gap height={40} />
          <form noValidate onSubmit={(e) => e.preventDefault()}>
            <Controller
              name="code"
              control={control}
              rules={{ validate: minLength(t, CODE_LENGTH) }}
              render={({ field, fieldState }) => (
                <>
                  <CodeEntry
                    name={field.name}
                    inputRef={(el) => {
                      // The element is needed twice: by the form library for its field, and by
                      // this page to restore focus after an error.
                      field.ref(el);
                      input.current = el;
                    }}
                    value={field.value}
                    onBlur={field.onBlur}
                    onChange={(text) => {
                      // The form must hold the new text before sendSms reads it; in the other
                      // order the last character would be missing.
                      field.onChange(text);
                      // the fourth character submits at once
                      if (text.length === CODE_LENGTH) void sendSms();
                    }}
                    disabled={holder.isLoading}
                    error={errorFlag}
                    autoFocus
                    label={t("informations:phone_validation")}
                  />
                  {fieldState.error?.message ? (
                    <FormHelperText error sx={{ textAlign: "center", fontFamily }}>
                      {fieldState.error.message}
                    </FormHelperText>
                  ) : null}
                </>
              )}
            />
          </form>
          <div style={{ height: "20vh", flexShrink: 0 }} />
          <div style={{ display: "flex", justifyContent: "center" }}>
            <CustomFlatButton onTap={() => void resend()}>
              <span data-testid="resend-code" style={{ fontSize: rem(16), fontWeight: 700 }}>
                {t("buttons:resend_otp")}
              </span>
            </CustomFlatButton>
          </div>
          {snack.view}
        </div>
      }
    />
  );
}
