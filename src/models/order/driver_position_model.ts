/*
 * Derives the model's property types, its builder's types and its run-time definition from one
 * field table, so a field is added or changed in a single place. The interfaces vanish when
 * compiled; the closing defineModel call is what hands the same table to the running program.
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
  gpsLat: field.double(),
  gpsLong: field.double(),
  rotation: field.integer(),
};

/** A driver's position and heading. */
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging, @typescript-eslint/no-empty-object-type
export interface DriverPositionModel extends ValueFields<typeof fields> {}
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class DriverPositionModel extends BuiltValue<DriverPositionModelBuilder> {
  /**
   * `declare` emits no code, so this line only types the property; the class has no serializer
   * until something assigns one at run time.
   */
  declare static readonly serializer: ModelSerializer<DriverPositionModel>;
}

// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging, @typescript-eslint/no-empty-object-type
interface DriverPositionModelBuilder extends BuilderFields<typeof fields> {}
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
class DriverPositionModelBuilder extends ValueBuilder<DriverPositionModel> {}

defineModel({ name: "DriverPositionModel", value: DriverPositionModel, builder: DriverPositionModelBuilder, fields });
