/*
 * Describes a single coordinate pair in a field table that supplies both the types and the
 * run-time definition; PolygonModel lists these as its routes.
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
 * The names are lat and long here, gpsLat and gpsLong in PlaceModel and DriverPositionModel, and
 * lat and lng in PlaceResultModel, so points can't pass between these models without renaming.
 */
const fields = {
  lat: field.double(),
  long: field.double(),
};

/** One point of the route line. */
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging, @typescript-eslint/no-empty-object-type
export interface PolygonStepModel extends ValueFields<typeof fields> {}
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class PolygonStepModel extends BuiltValue<PolygonStepModelBuilder> {
  declare static readonly serializer: ModelSerializer<PolygonStepModel>;
}

// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging, @typescript-eslint/no-empty-object-type
interface PolygonStepModelBuilder extends BuilderFields<typeof fields> {}
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
class PolygonStepModelBuilder extends ValueBuilder<PolygonStepModel> {}

defineModel({ name: "PolygonStepModel", value: PolygonStepModel, builder: PolygonStepModelBuilder, fields });
