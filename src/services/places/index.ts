export { decimalText } from "./decimal";
export { PlacesServiceError } from "./places_errors";
export {
  PLACES_TIMEOUT_MS,
  PlaceField,
  PlacesClient,
  placeDetailsText,
  type AddressComponent,
  type AutocompletePrediction,
  type NearbySearchParams,
  type PlaceDetails,
  type PlacesLocale,
} from "./places_client";
export { GEOCODING_TIMEOUT_MS, GeocodingClient, type Placemark } from "./geocoding_client";
