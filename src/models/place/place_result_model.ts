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
  placeId: field.text(),
  city: field.text(),
  street: field.text(),
  county: field.text(),
  country: field.text(),
  postalCode: field.text(),
  houseNumber: field.text(),
  lat: field.double(),
  lng: field.double(),
};

/** One address-search result; its JSON is also the stored search-history entry. */
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging, @typescript-eslint/no-empty-object-type
export interface PlaceResultModel extends ValueFields<typeof fields> {}
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class PlaceResultModel extends BuiltValue<PlaceResultModelBuilder> {
  declare static readonly serializer: ModelSerializer<PlaceResultModel>;

  /**
   * The address line: city, ", ", street (nothing for an absent street). Without
   * a city only the street is left, rather than a stray "null, " in front.
   */
  get displayName(): string {
    if (this.city === null) return this.street ?? "";
    return `${this.city}, ${this.street ?? ""}`;
  }
}

// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging, @typescript-eslint/no-empty-object-type
interface PlaceResultModelBuilder extends BuilderFields<typeof fields> {}
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
class PlaceResultModelBuilder extends ValueBuilder<PlaceResultModel> {}

defineModel({ name: "PlaceResultModel", value: PlaceResultModel, builder: PlaceResultModelBuilder, fields });
