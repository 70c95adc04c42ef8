/*
 * Combines a route's distance and duration with the points that make up its line. The points are
 * PolygonStepModel values, so this table nests one model inside a list.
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
import { PolygonStepModel } from "./polygon_step_model";

/**
 * routes holds the points of one line, not alternative routes: its element model is a single
 * lat/long pair.
 */
const fields = {
  distance: field.integer(),
  duration: field.integer(),
  routes: field.list(() => PolygonStepModel),
};

/** The route line as the backend draws it. */
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging, @typescript-eslint/no-empty-object-type
export interface PolygonModel extends ValueFields<typeof fields> {}
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class PolygonModel extends BuiltValue<PolygonModelBuilder> {
  declare static readonly serializer: ModelSerializer<PolygonModel>;
}

// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging, @typescript-eslint/no-empty-object-type
interface PolygonModelBuilder extends BuilderFields<typeof fields> {}
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
class PolygonModelBuilder extends ValueBuilder<PolygonModel> {}

// Importing the step model first means that, outside an import cycle, its own defineModel call has
// already run here.
defineModel({ name: "PolygonModel", value: PolygonModel, builder: PolygonModelBuilder, fields });
