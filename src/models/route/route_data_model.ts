/*
 * Describes the price range, fees, seats and arrival time of one offer in a single field table;
 * RouteOffersModel nests this shape once per taxi type.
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
 * An estimatedArrivalTime of 0 still means a taxi is available, so test it with `< 0`: a
 * truthiness test would drop 0 and keep -1. Nothing in this table ties priceMin to priceMax, so
 * their order is not checked here.
 */
const fields = {
  image: field.text(),
  priceMin: field.integer(),
  priceMax: field.integer(),
  seats: field.integer(),
  dropOffFee: field.integer(),
  kmFee: field.integer(),
  minuteFee: field.integer(),
  waitingFeePerMinute: field.integer(),
  estimatedArrivalTime: field.integer(),
};

/** One taxi type's offer for a route; a negative arrival time means none is available. */
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging, @typescript-eslint/no-empty-object-type
export interface RouteDataModel extends ValueFields<typeof fields> {}
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class RouteDataModel extends BuiltValue<RouteDataModelBuilder> {
  declare static readonly serializer: ModelSerializer<RouteDataModel>;
}

// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging, @typescript-eslint/no-empty-object-type
interface RouteDataModelBuilder extends BuilderFields<typeof fields> {}
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
class RouteDataModelBuilder extends ValueBuilder<RouteDataModel> {}

defineModel({ name: "RouteDataModel", value: RouteDataModel, builder: RouteDataModelBuilder, fields });
