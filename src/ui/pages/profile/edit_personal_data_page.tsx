/**
 * The first name (editable) and, read-only, the e-mail address and phone
 * number of the account. The last name is neither shown nor sent.
 */
import { useEffect, useRef } from "react";
import { useForm } from "react-hook-form";
import { useUserProvider } from "@/providers/app_state_holders";
import { CountryHelper } from "@/resources/helpers/country_helper";
import { isFailure } from "@/resources/interfaces/failure";
import { useLocalizations } from "@/resources/localization/localizations_context";
import { useAppRouter } from "@/resources/routes";
import { required } from "@/ui/pages/authentication/validators";
import { PAGE_APP_BAR_HEIGHT, PageAppBar } from "@/ui/widgets/page_app_bar";
import { BareTextField, LabelledRow, ProfileForm, useReadOnlyColor } from "@/ui/pages/profile/profile_form";
import { FlagImage } from "@/ui/widgets/asset_icon";
import { CustomNormalScaffold } from "@/ui/widgets/custom_normal_scaffold";
import { CustomDivider } from "@/ui/widgets/layout";
import { ModalHelper } from "@/ui/widgets/modal_helper";

/**
 * Holds only what can be edited; the e-mail address and phone number are drawn straight from the
 * user and do not pass through the form.
 */
interface PersonalDataForm {
  firstName: string;
}

/**
 * The page may open before the user is known. The form then starts with an empty name and the
 * read-only rows show "-", until the watched holder delivers the user and the effect below fills
 * the name in.
 */
function EditPersonalDataPage() {
  const { t } = useLocalizations();
  const router = useAppRouter();
  const userProvider = useUserProvider({ watch: true });
  const readOnly = useReadOnlyColor();
  const scaffoldKey = useRef<HTMLDivElement | null>(null);
  const user = userProvider.currentUser;
  const { control, handleSubmit, getFieldState, setValue } = useForm<PersonalDataForm>({
    defaultValues: { firstName: user?.firstName ?? "" },
  });

  // The field keeps what is typed; a user that arrives only after the page opened fills an untouched field once.
  const filled = useRef(user !== undefined);
  // With a user present at the first render, filled starts as true and this does nothing.
  // Otherwise it waits through the undefined renders and acts on the first user that arrives.
  useEffect(() => {
    if (filled.current || user === undefined) return;
    // Set before the dirty check, so a field the user has already typed in counts as handled too.
    // A later reload of the user, for instance after a save, then cannot overwrite the text.
    filled.current = true;
    if (!getFieldState("firstName").isDirty) setValue("firstName", user.firstName ?? "");
  }, [user, getFieldState, setValue]);

  // Reached only with a first name that passed its rule. The loading check drops a second save
  // while one is running; a failure is shown in a dialog and the page stays open either way.
  const save = handleSubmit(async (values) => {
    if (userProvider.isLoading) return;
    const result = await userProvider.saveUserDetails(values.firstName, undefined);
    if (isFailure(result)) await ModalHelper.showErrorDialogByException(router, result);
  });

  // Without a phone number the row shows "-" and the country lookup is skipped.
  const phone = user?.authenticationMethods.phoneNumber ?? null;
  // The lookup only serves the flag. A dial code it does not find leaves out the flag and its gap,
  // while the number is still drawn: country code 36 and number 3012345 give "+36 3012345".
  const country = phone ? CountryHelper.getCodeByDialCode(phone.countryCode) : undefined;
  const email = user?.authenticationMethods.normal ?? null;

  const body = (
    <ProfileForm onSave={() => void save()} loading={userProvider.isLoading}>
      <LabelledRow label={t("inputs:first_name")} hasPadding={false}>
        <BareTextField control={control} name="firstName" rule={required(t)} />
      </LabelledRow>
      <CustomDivider />
      <LabelledRow label={t("inputs:email")} testId="row-email">
        <span style={{ color: readOnly }}>{email ?? "-"}</span>
      </LabelledRow>
      <CustomDivider />
      <LabelledRow label={t("inputs:phone_number")} testId="row-phone">
        <div style={{ display: "flex", alignItems: "center" }}>
          {country ? <FlagImage asset={country.flagAsset} height={15} radius={2} /> : null}
          {country ? <div style={{ width: 10, flexShrink: 0 }} /> : null}
          <span data-testid="phone-text" style={{ flex: 1, minWidth: 0, overflowWrap: "anywhere", color: readOnly }}>
            {phone ? `+${phone.countryCode} ${phone.number}` : "-"}
          </span>
        </div>
      </LabelledRow>
      <CustomDivider />
      <CustomDivider />
    </ProfileForm>
  );

  return (
    <CustomNormalScaffold
      scaffoldKey={scaffoldKey}
      avoidKeyboard
      appBarHeight={PAGE_APP_BAR_HEIGHT}
      appBar={<PageAppBar title={t("informations:personal_data")} />}
      body={body}
    />
  );
}

export default EditPersonalDataPage;
