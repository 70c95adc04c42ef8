/*
 * Keeps a past ride as text and number fields beside nested models for its two addresses and its
 * driver. The status stays raw text in the field table and becomes an OrderStatus in the getter,
 * so the lookup error appears where orderStatus is read.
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
import { PlaceModel } from "../place/place_model";
import { DriverModel } from "./driver_model";

/**
 * Not interchangeable with OrderDetailsModel: car is text here but a nested CarModel there, and
 * price is an integer while the order's prices are doubles. Code that serves both models has to
 * treat these fields separately.
 */
const fields = {
  hash: field.text(),
  date: field.text(),
  price: field.integer(),
  status: field.text(),
  car: field.text(),
  map: field.text(),
  fromAddress: field.model(() => PlaceModel),
  toAddress: field.model(() => PlaceModel),
  driver: field.model(() => DriverModel),
};

/** One past ride. */
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging, @typescript-eslint/no-empty-object-type
export interface RideHistoryModel extends ValueFields<typeof fields> {}
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class RideHistoryModel extends BuiltValue<RideHistoryModelBuilder> {
  declare static readonly serializer: ModelSerializer<RideHistoryModel>;

  /** The state named by `status`; throws UnknownOrderStatusError when it is absent or names none. */
  get orderStatus(): OrderStatus {
    return OrderStatus.fromName(this.status);
  }
}

// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging, @typescript-eslint/no-empty-object-type
interface RideHistoryModelBuilder extends BuilderFields<typeof fields> {}
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
class RideHistoryModelBuilder extends ValueBuilder<RideHistoryModel> {}

defineModel({ name: "RideHistoryModel", value: RideHistoryModel, builder: RideHistoryModelBuilder, fields });
