/*
 * Describes an activated promotion code in one field table that feeds the model's types, its
 * builder's types and the defineModel call.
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
 * discount is text while type is an integer, so a discount has to be parsed before any arithmetic;
 * with `+` it would be joined as a string.
 */
const fields = {
  code: field.text(),
  discount: field.text(),
  type: field.integer(),
  used: field.boolean(),
  activatedAt: field.text(),
};

/** A promotion code the user has activated. */
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging, @typescript-eslint/no-empty-object-type
export interface PromotionCodeModel extends ValueFields<typeof fields> {}
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class PromotionCodeModel extends BuiltValue<PromotionCodeModelBuilder> {
  /**
   * serializers.ts reads this property while its own module loads, so it has to be assigned by
   * then.
   */
  declare static readonly serializer: ModelSerializer<PromotionCodeModel>;
}

// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging, @typescript-eslint/no-empty-object-type
interface PromotionCodeModelBuilder extends BuilderFields<typeof fields> {}
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
class PromotionCodeModelBuilder extends ValueBuilder<PromotionCodeModel> {}

defineModel({ name: "PromotionCodeModel", value: PromotionCodeModel, builder: PromotionCodeModelBuilder, fields });
