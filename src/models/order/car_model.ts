/*
 * Describes a car by three texts, with the property types of model and builder both derived from
 * the table that defineModel receives on import.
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
 * A key added here reaches the types of CarModel and its builder through typeof, so there is no
 * second list to keep in step.
 */
const fields = {
  brand: field.text(),
  brandType: field.text(),
  licensePlate: field.text(),
};

/** The taxi of the running order. */
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging, @typescript-eslint/no-empty-object-type
export interface CarModel extends ValueFields<typeof fields> {}
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class CarModel extends BuiltValue<CarModelBuilder> {
  declare static readonly serializer: ModelSerializer<CarModel>;
}

// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging, @typescript-eslint/no-empty-object-type
interface CarModelBuilder extends BuilderFields<typeof fields> {}
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
class CarModelBuilder extends ValueBuilder<CarModel> {}

// Runs once, when the module is first loaded. The builder class is not exported; this call passes
// it on.
defineModel({ name: "CarModel", value: CarModel, builder: CarModelBuilder, fields });
