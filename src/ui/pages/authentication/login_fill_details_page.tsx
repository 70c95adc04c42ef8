/**
 * Last and first name for an account a Facebook or Apple sign-in left
 * incomplete. A token means signed in; no token sends the passenger back to
 * the phone step.
 */
import { useRef, useState } from "react";
import { useForm } from "react-hook-form";
import { isFailure } from "@/resources/interfaces/failure";
import { MathfHelper } from "@/resources/helpers/mathf_helper";
import { useLocalizations } from "@/resources/localization/localizations_context";
import { LoginPhonePageRoute, useAppRouter } from "@/resources/routes";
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
import { required } from "@/ui/pages/authentication/validators";

/**
 * Used for the scaffold's header and for measuring where the form starts; both need the same
 * value, or the first field slips under the header or leaves a gap.
 */
const HEADER_HEIGHT = 320;
/**
 * The keys have to match the name props of the fields. Both are plain strings, so the compiler
 * cannot notice when the two names are swapped.
 */
interface NamesForm {
  lastName: string;
  firstName: string;
}

/**
 * Scrolling drives the header through onScroll, and both ways of submitting meet in
 * signInFillDetails. What the holder returns then decides between staying, returning to the root
 * and starting the phone step over.
 */
export function LoginFillDetailsPage() {
  const { t } = useLocalizations();
  const router = useAppRouter();
  const holder = useAuthenticationProvider({ watch: true });
  // the form starts below the whole header, wave included
  const headerBottom = useOpenHeaderHeight(HEADER_HEIGHT);
  // Kept apart from fade because the two run at different speeds: expansion sets the pictogram's
  // width over the whole scroll, fade its opacity and the gap, and fade is already 0 at expansion
  // 0.7.
  const [expansion, setExpansion] = useState(1);
  const [fade, setFade] = useState(1);
  // Filled by the first-name field and given to the last-name field as next, so the focus can move
  // on without a tap.
  const firstNameField = useRef<HTMLInputElement | null>(null);
  const { control, handleSubmit } = useForm<NamesForm>({ defaultValues: { lastName: "", firstName: "" } });

  // Takes the open share of the header and sets both values in the same call, so width and opacity
  // belong to the same scroll position. With r = 1 the fade is 1; with r = 0.7 it is 0, which
  // hides the pictogram and closes the gap of 10.
  const onScroll = (r: number) => {
    setExpansion(r);
    setFade(MathfHelper.calculateBetweenProcent(r, 0.7));
  };

  // Called once both names have passed the required check. The three branches cover undefined, a
  // string and a failure; a result of another kind would leave the page unchanged.
  const signInFillDetails = handleSubmit(async (values) => {
    // Guards the form's submit event, which the button's null onTap cannot stop while a request is
    // running.
    if (holder.isLoading) return;
    (document.activeElement as HTMLElement | null)?.blur?.();
    // The first name goes first here, the reverse of the form's order. Swapping the arguments
    // would still compile and would store the names the wrong way round.
    const result = await holder.loginFillTempDetails(values.firstName, values.lastName);
    // An undefined result means the answer held no token. The phone page takes this page's place,
    // so the abandoned form cannot be reached by going back; a token instead clears everything
    // above the root.
    if (result === undefined) void router.replace(new LoginPhonePageRoute());
    else if (typeof result === "string") router.popUntilRoot();
    else if (isFailure(result)) await ModalHelper.showErrorDialogByException(router, result);
  });

  return (
    <CustomNewScaffold
      headerHeight={HEADER_HEIGHT}
      scrollable
      onScroll={onScroll}
      header={
        <PictogramHeader
          src={Pictograms.kWelcome.src}
          testId="fill-details-pictogram"
          fade={fade}
          width={150 * expansion}
          opacity={fade}
          gapHeight={10 * fade}
          title={t("informations:fill_data")}
        />
      }
      body={
        <SubmitForm
          onSubmit={() => void signInFillDetails()}
          style={{ padding: 20, paddingTop: headerBottom + 20, display: "flex", flexDirection: "column" }}
        >
          <FormTextField
            name="lastName"
            control={control}
            validate={required(t)}
            autoFocus
            label={t("inputs:last_name")}
            placeholder="Aa"
            testId="last-name-field"
            autoComplete="family-name"
            next={firstNameField}
          />
          <Gap height={SPACER * 2} />
          <FormTextField
            name="firstName"
            control={control}
            validate={required(t)}
            label={t("inputs:first_name")}
            placeholder="Aa"
            testId="first-name-field"
            autoComplete="given-name"
            inputElement={firstNameField}
          />
          <Gap height={SPACER * 2} />
          <CustomButton
            centerChild
            onTap={holder.isLoading ? null : () => void signInFillDetails()}
            data-testid="save-button"
          >
            {holder.isLoading ? <CustomLoader brandColor={false} /> : t("buttons:save")}
          </CustomButton>
        </SubmitForm>
      }
    />
  );
}
