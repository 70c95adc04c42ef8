/**
 * The invoice details: seven required free-text fields, saved under their own
 * names. The page shows what the user state holds; the fields take their
 * values once, when they are made.
 */
import { useEffect, useRef } from "react";
import { useForm } from "react-hook-form";
import type { BillingDetails } from "@/models";
import { useUserProvider } from "@/providers/app_state_holders";
import type { BillingDetailsInput } from "@/providers/user/user_provider";
import { fireAndForget } from "@/resources/helpers/fire_and_forget";
import { isFailure } from "@/resources/interfaces/failure";
import { useLocalizations } from "@/resources/localization/localizations_context";
import { useAppRouter } from "@/resources/routes";
import { required } from "@/ui/pages/authentication/validators";
import { PAGE_APP_BAR_HEIGHT, PageAppBar } from "@/ui/widgets/page_app_bar";
import { BareTextField, LabelledRow, ProfileForm } from "@/ui/pages/profile/profile_form";
import { CustomLoader } from "@/ui/widgets/custom_loader";
import { CustomNormalScaffold } from "@/ui/widgets/custom_normal_scaffold";
import { CustomDivider } from "@/ui/widgets/layout";
import { ModalHelper } from "@/ui/widgets/modal_helper";

/** The fields in the order shown; each name is also the request part's name. */
const BILLING_FIELDS = [
  ["inputs:invoice_name", "invoiceName"],
  ["inputs:invoice_email", "invoiceEmail"],
  ["inputs:invoice_country", "invoiceCountry"],
  ["inputs:invoice_city", "invoiceCity"],
  ["inputs:invoice_zip", "invoiceZip"],
  ["inputs:invoice_address", "invoiceAddress"],
  ["inputs:invoice_vat", "invoiceVat"],
] as const;

/**
 * Derived from the second element of each BILLING_FIELDS row, which works because the table is
 * declared as const. Adding a row there extends the form type, the starting values and the drawn
 * inputs together.
 */
type BillingForm = Record<(typeof BILLING_FIELDS)[number][1], string>;

/**
 * Turns absent details into "", so each input starts with a string and stays controlled.
 */
function initialValues(details: BillingDetails): BillingForm {
  // The cast claims a complete record before any key is set; the loop below makes it true by
  // visiting each name in the table.
  const values = {} as BillingForm;
  for (const [, name] of BILLING_FIELDS) values[name] = details[name] ?? "";
  return values;
}

/**
 * Kept apart from the page so that useForm first runs when details exist. If the page called it
 * during loading, the defaults would be fixed as empty strings and the loaded values would not
 * reach the fields.
 */
function BillingFormView({ details }: { details: BillingDetails }) {
  const { t } = useLocalizations();
  const router = useAppRouter();
  const userProvider = useUserProvider({ watch: true });
  const { control, handleSubmit } = useForm<BillingForm>({ defaultValues: initialValues(details) });

  // The body runs only once each field's rule has passed. A failed save opens an error dialog and
  // leaves the typed values in place; a successful one neither navigates nor shows a message here.
  const save = handleSubmit(async (values) => {
    if (userProvider.isLoading) return;
    const fields: BillingDetailsInput = { ...values };
    const result = await userProvider.saveBillingDetails(fields);
    if (isFailure(result)) await ModalHelper.showErrorDialogByException(router, result);
  });

  return (
    <ProfileForm onSave={() => void save()} loading={userProvider.isLoading}>
      {BILLING_FIELDS.map(([label, name]) => (
        <div key={name}>
          <LabelledRow label={t(label)} hasPadding={false}>
            <BareTextField control={control} name={name} rule={required(t)} />
          </LabelledRow>
          <CustomDivider />
        </div>
      ))}
    </ProfileForm>
  );
}

/**
 * Chooses between loader and form by whether billingDetails is undefined. Details that are present
 * but have empty fields therefore show the form, not the loader.
 */
export function EditBillingDetails() {
  const { t } = useLocalizations();
  const userProvider = useUserProvider({ watch: true });
  const scaffoldKey = useRef<HTMLDivElement | null>(null);
  const details = userProvider.billingDetails;

  // The details are normally loaded when the map opens; when that never
  // happened (or failed), ask once here rather than leave the loader spinning.
  const holder = useRef(userProvider);
  // The empty dependency list limits this to the mount, so later redraws do not send another
  // request. If the fetch leaves the details undefined, the loader stays until the page is opened
  // again.
  useEffect(() => {
    if (holder.current.billingDetails === undefined) {
      fireAndForget("fetchBillingDetails", () => holder.current.fetchBillingDetails());
    }
  }, []);

  return (
    <CustomNormalScaffold
      scaffoldKey={scaffoldKey}
      avoidKeyboard
      appBarHeight={PAGE_APP_BAR_HEIGHT}
      appBar={<PageAppBar title={t("informations:billing_details")} />}
      body={
        details === undefined ? (
          <div style={{ height: "100%", display: "flex", alignItems: "center" }} data-testid="billing-loading">
            <CustomLoader brandColor={false} />
          </div>
        ) : (
          <BillingFormView details={details} />
        )
      }
    />
  );
}

export default EditBillingDetails;
