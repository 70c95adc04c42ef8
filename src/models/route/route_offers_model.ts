/*
 * Groups the offers for a route as named properties that share the RouteDataModel shape, so each
 * taxi type is reached by name and not by position in a list.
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
import { RouteDataModel } from "./route_data_model";

/**
 * The key option gives the JSON name where it differs from the property: forKids is "for_kids" and
 * xlSize is "xl_size", while normal needs none. Renaming such a property leaves the JSON unchanged
 * as long as its key stays.
 */
const fields = {
  normal: field.model(() => RouteDataModel),
  forKids: field.model(() => RouteDataModel, { key: "for_kids" }),
  xlSize: field.model(() => RouteDataModel, { key: "xl_size" }),
};

/** The offers for a route, one per taxi type. */
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging, @typescript-eslint/no-empty-object-type
export interface RouteOffersModel extends ValueFields<typeof fields> {}
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class RouteOffersModel extends BuiltValue<RouteOffersModelBuilder> {
  declare static readonly serializer: ModelSerializer<RouteOffersModel>;
}

// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging, @typescript-eslint/no-empty-object-type
interface RouteOffersModelBuilder extends BuilderFields<typeof fields> {}
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
class RouteOffersModelBuilder extends ValueBuilder<RouteOffersModel> {}

defineModel({ name: "RouteOffersModel", value: RouteOffersModel, builder: RouteOffersModelBuilder, fields });
