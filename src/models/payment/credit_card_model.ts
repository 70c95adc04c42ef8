/*
 * Defines the card value and its builder from a shared field table, in which the identifier is the
 * one field a build can't do without.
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
 * `default` is the JSON key for `defaultCard`, so {"id":7,"default":true} gives `defaultCard`
 * true, and a key spelled "defaultCard" is ignored. An unset flag stays null, which is not equal
 * to false.
 */
const fields = {
  id: field.integer({ required: true }),
  name: field.text(),
  picture: field.text(),
  defaultCard: field.boolean({ key: "default" }),
};

/** A saved payment card. */
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging, @typescript-eslint/no-empty-object-type
export interface CreditCardModel extends ValueFields<typeof fields> {}
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class CreditCardModel extends BuiltValue<CreditCardModelBuilder> {
  declare static readonly serializer: ModelSerializer<CreditCardModel>;
}

// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging, @typescript-eslint/no-empty-object-type
export interface CreditCardModelBuilder extends BuilderFields<typeof fields> {}
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class CreditCardModelBuilder extends ValueBuilder<CreditCardModel> {}

defineModel({ name: "CreditCardModel", value: CreditCardModel, builder: CreditCardModelBuilder, fields });
