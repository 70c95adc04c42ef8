/*
 * Holds a running order as plain values plus nested car, driver and destination models, with one
 * field table behind both the types and the run-time definition. The status is kept as text, and
 * the orderStatus getter maps it to an OrderStatus when asked.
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
import { OrderStatus } from "@/resources/helpers/status_helper";
import { CarModel } from "./car_model";
import { DriverModel } from "./driver_model";
import { PlaceModel } from "../place/place_model";

/**
 * Nested models are given as functions, so CarModel, DriverModel and PlaceModel are looked up when
 * the function is called, not while this table is built. A direct reference would fail here if an
 * import cycle had left one of the classes uninitialised.
 */
const fields = {
  status: field.text(),
  car: field.model(() => CarModel),
  ratedByUser: field.boolean(),
  ratedByDriver: field.boolean(),
  driver: field.model(() => DriverModel),
  toAddress: field.model(() => PlaceModel),
  calculatedMinPrice: field.double(),
  calculatedMaxPrice: field.double(),
  fixedPrice: field.double(),
  arrivedTime: field.text(),
  paymentMethod: field.text(),
  paid: field.boolean(),
  paused: field.boolean(),
};

/** The passenger's running order. */
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging, @typescript-eslint/no-empty-object-type
export interface OrderDetailsModel extends ValueFields<typeof fields> {}
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class OrderDetailsModel extends BuiltValue<OrderDetailsModelBuilder> {
  declare static readonly serializer: ModelSerializer<OrderDetailsModel>;

  /** The state named by `status`; throws UnknownOrderStatusError when it is absent or names none. */
  get orderStatus(): OrderStatus {
    // Looked up on each read and not stored, so the result can't drift from `status`.
    return OrderStatus.fromName(this.status);
  }
}

// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging, @typescript-eslint/no-empty-object-type
interface OrderDetailsModelBuilder extends BuilderFields<typeof fields> {}
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
class OrderDetailsModelBuilder extends ValueBuilder<OrderDetailsModel> {}

defineModel({ name: "OrderDetailsModel", value: OrderDetailsModel, builder: OrderDetailsModelBuilder, fields });
