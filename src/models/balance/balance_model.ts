import {
  BuiltValue,
  ValueBuilder,
  defineModel,
  field,
  type BuilderFields,
  type ModelSerializer,
  type ValueFields,
} from "@/models/core/built_value";
import { parseIsoDateTime, type IsoDateTime } from "@/models/core/iso_date_time";
import { UserModel } from "../user/user_model";

const fields = {
  fromUser: field.model(() => UserModel, { required: true }),
  toUser: field.model(() => UserModel, { required: true }),
  amount: field.text({ required: true }),
  createdAtRaw: field.text({ key: "createdAt", required: true }),
};

/** One transfer of in-app balance between two users. */
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging, @typescript-eslint/no-empty-object-type
export interface BalanceModel extends ValueFields<typeof fields> {}
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class BalanceModel extends BuiltValue<BalanceModelBuilder> {
  declare static readonly serializer: ModelSerializer<BalanceModel>;

  /**
   * `createdAtRaw` as a date-time, parsed afresh on each read: UTC when the text
   * carries a zone, local time otherwise. Throws DateFormatError ("Invalid date format").
   */
  get createdAt(): IsoDateTime {
    return parseIsoDateTime(this.createdAtRaw);
  }
}

// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging, @typescript-eslint/no-empty-object-type
interface BalanceModelBuilder extends BuilderFields<typeof fields> {}
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
class BalanceModelBuilder extends ValueBuilder<BalanceModel> {}

defineModel({ name: "BalanceModel", value: BalanceModel, builder: BalanceModelBuilder, fields });
