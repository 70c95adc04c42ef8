/*
 * Describes invoice details as a flat set of text fields in one table, which supplies the types
 * and is registered through defineModel at load.
 */
import {
  BuiltValue,
  ValueBuilder,
  defineModel,
  field,
  type BuilderFields,
  type ModelSerializer,
  type ValueFields,
} from "@/models/core/built_value";

/**
 * Zip and VAT number are text so that their exact characters survive: "01234" read as a number
 * would become 1234. No entry is marked required, in contrast to PhoneDetailsModel.
 */
const fields = {
  invoiceName: field.text(),
  invoiceEmail: field.text(),
  invoiceCountry: field.text(),
  invoiceCity: field.text(),
  invoiceZip: field.text(),
  invoiceAddress: field.text(),
  invoiceVat: field.text(),
};

/** The user's invoice details. */
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging, @typescript-eslint/no-empty-object-type
export interface BillingDetails extends ValueFields<typeof fields> {}
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class BillingDetails extends BuiltValue<BillingDetailsBuilder> {
  declare static readonly serializer: ModelSerializer<BillingDetails>;
}

// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging, @typescript-eslint/no-empty-object-type
interface BillingDetailsBuilder extends BuilderFields<typeof fields> {}
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
class BillingDetailsBuilder extends ValueBuilder<BillingDetails> {}

defineModel({ name: "BillingDetails", value: BillingDetails, builder: BillingDetailsBuilder, fields });
