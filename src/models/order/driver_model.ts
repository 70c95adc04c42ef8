/*
 * Describes a driver by two integers and three texts, held in one table that types the model and
 * its builder and goes to defineModel on import.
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
 * rating is an integer like id, so 4.5 is the wrong kind of value for it. phone is text, which can
 * keep a leading zero or plus sign.
 */
const fields = {
  id: field.integer(),
  name: field.text(),
  picture: field.text(),
  rating: field.integer(),
  phone: field.text(),
};

/** The driver of an order or a past ride. */
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging, @typescript-eslint/no-empty-object-type
export interface DriverModel extends ValueFields<typeof fields> {}
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class DriverModel extends BuiltValue<DriverModelBuilder> {
  declare static readonly serializer: ModelSerializer<DriverModel>;
}

// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging, @typescript-eslint/no-empty-object-type
interface DriverModelBuilder extends BuilderFields<typeof fields> {}
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
class DriverModelBuilder extends ValueBuilder<DriverModel> {}

// The name is a plain string, so renaming the class does not change it.
defineModel({ name: "DriverModel", value: DriverModel, builder: DriverModelBuilder, fields });
