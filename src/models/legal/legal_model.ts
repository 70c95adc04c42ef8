/*
 * Describes a legal document as three texts. One field table gives the model and its builder their
 * typed properties and is handed to defineModel when the module loads.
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

const fields = {
  id: field.text(),
  title: field.text(),
  url: field.text(),
};

/** A legal document the user has to accept. */
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging, @typescript-eslint/no-empty-object-type
export interface LegalModel extends ValueFields<typeof fields> {}
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class LegalModel extends BuiltValue<LegalModelBuilder> {
  /**
   * Type only: declare emits no code, so this line neither creates nor resets the static property
   * at run time.
   */
  declare static readonly serializer: ModelSerializer<LegalModel>;
}

// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging, @typescript-eslint/no-empty-object-type
interface LegalModelBuilder extends BuilderFields<typeof fields> {}
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
class LegalModelBuilder extends ValueBuilder<LegalModel> {}

// Has to stay below both classes, since a class cannot be read before its declaration has run.
defineModel({ name: "LegalModel", value: LegalModel, builder: LegalModelBuilder, fields });
