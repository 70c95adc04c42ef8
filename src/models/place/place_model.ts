/*
 * Describes a place by id, labels and coordinates in one field table, from which the types are
 * derived and which defineModel receives at load.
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
 * PlaceResultModel names things differently: a text placeId and lat/lng, where this table has an
 * integer id and gpsLat/gpsLong. A search result therefore has to be mapped field by field to
 * become a place.
 */
const fields = {
  id: field.integer(),
  type: field.text(),
  title: field.text(),
  address: field.text(),
  gpsLat: field.double(),
  gpsLong: field.double(),
};

/** A saved place, and the shape of the ride addresses. */
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging, @typescript-eslint/no-empty-object-type
export interface PlaceModel extends ValueFields<typeof fields> {}
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class PlaceModel extends BuiltValue<PlaceModelBuilder> {
  declare static readonly serializer: ModelSerializer<PlaceModel>;
}

// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging, @typescript-eslint/no-empty-object-type
interface PlaceModelBuilder extends BuilderFields<typeof fields> {}
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
class PlaceModelBuilder extends ValueBuilder<PlaceModel> {}

defineModel({ name: "PlaceModel", value: PlaceModel, builder: PlaceModelBuilder, fields });
