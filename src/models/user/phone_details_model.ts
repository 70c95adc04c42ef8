/*
 * Describes a phone number as two required texts in one field table. The builder is exported along
 * with the model, so other modules can name its type.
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
 * Both parts are marked required, since either one alone can't be dialled as a full number. Text
 * also keeps leading zeros, which an integer field would lose: "0123" would become 123.
 */
const fields = {
  countryCode: field.text({ required: true }),
  number: field.text({ required: true }),
};

/** A phone number: dialling code without "+" and the national number. */
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging, @typescript-eslint/no-empty-object-type
export interface PhoneDetailsModel extends ValueFields<typeof fields> {}
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class PhoneDetailsModel extends BuiltValue<PhoneDetailsModelBuilder> {
  declare static readonly serializer: ModelSerializer<PhoneDetailsModel>;
}

/** @public */
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging, @typescript-eslint/no-empty-object-type
export interface PhoneDetailsModelBuilder extends BuilderFields<typeof fields> {}
/** @public */
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class PhoneDetailsModelBuilder extends ValueBuilder<PhoneDetailsModel> {}

defineModel({ name: "PhoneDetailsModel", value: PhoneDetailsModel, builder: PhoneDetailsModelBuilder, fields });
