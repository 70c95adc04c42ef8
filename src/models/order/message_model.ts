/*
 * Describes a chat line through one field table, which gives the instance and builder their types
 * and is passed to defineModel when the module loads. An entry added to the table changes the
 * types and the run-time definition together.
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
 * createdAt is text, so nothing here turns it into a date; code that compares times has to parse
 * it first.
 */
const fields = {
  id: field.integer(),
  message: field.text(),
  createdAt: field.text(),
  whoWrote: field.text(),
  type: field.text(),
};

/** One line of the chat with the driver. */
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging, @typescript-eslint/no-empty-object-type
export interface MessageModel extends ValueFields<typeof fields> {}
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class MessageModel extends BuiltValue<MessageModelBuilder> {
  declare static readonly serializer: ModelSerializer<MessageModel>;
}

// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging, @typescript-eslint/no-empty-object-type
interface MessageModelBuilder extends BuilderFields<typeof fields> {}
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
class MessageModelBuilder extends ValueBuilder<MessageModel> {}

defineModel({ name: "MessageModel", value: MessageModel, builder: MessageModelBuilder, fields });
