/**
 * Reverse geocoding over the geocoding web service at the Geocoding setting
 * ("maps/api/geocode/json" follows the root). Its answer is turned into the
 * placemarks the device geocoders give: every part a text, "" when unknown.
 */
import { settings } from "@/resources/settings";
import { decimalText } from "./decimal";
import { PlacesServiceError } from "./places_errors";
import { isJsonObject as isObject } from "@/models";
import { type FetchLike, getServiceJson, serviceRoot, textOf } from "./web_service";

/**
 * No field is optional: a part the service leaves out is "", so callers test for empty text rather
 * than undefined.
 */
export interface Placemark {
  name: string;
  street: string;
  isoCountryCode: string;
  country: string;
  postalCode: string;
  administrativeArea: string;
  subAdministrativeArea: string;
  locality: string;
  subLocality: string;
  thoroughfare: string;
  subThoroughfare: string;
}

const GEOCODING_TIMEOUT_MS = 10_000;

export class GeocodingClient {
  private readonly root: string;
  private readonly fetchImpl: FetchLike | undefined;

  constructor(
    private readonly apiKey: string,
    options: { root?: string; fetch?: FetchLike } = {},
  ) {
    this.root = serviceRoot(options.root ?? settings.geocodingRoot);
    // May stay undefined; getServiceJson then falls back to the global fetch through its default
    // parameter.
    this.fetchImpl = options.fetch;
  }

  /** Placemarks for a position, best first; ZERO_RESULTS gives an empty list. */
  async placemarkFromCoordinates(latitude: number, longitude: number, localeIdentifier: string): Promise<Placemark[]> {
    const params = new URLSearchParams();
    // Latitude goes first. 47.5 and 19 give "47.5,19.0"; NaN or an infinity makes decimalText
    // throw, so the promise rejects before any request is sent.
    params.set("latlng", `${decimalText(latitude)},${decimalText(longitude)}`);
    params.set("language", localeIdentifier);
    params.set("key", this.apiKey);
    const body = await getServiceJson(
      `${this.root}maps/api/geocode/json?${params.toString()}`,
      GEOCODING_TIMEOUT_MS,
      this.fetchImpl,
    );
    // A body that is not an object, or a status that is missing, empty or not text, becomes
    // "no_status" and is thrown below as a failure.
    const status = (isObject(body) && textOf(body, "status")) || "no_status";
    if (status === "ZERO_RESULTS") return [];
    if (status !== "OK") throw new PlacesServiceError(status);
    const results = isObject(body) && Array.isArray(body.results) ? body.results : undefined;
    // An OK answer without a results array is a failure, so an empty list is not confused with a
    // malformed body.
    if (!results) throw new PlacesServiceError("no_results");
    return results.filter(isObject).map(toPlacemark);
  }
}

function toPlacemark(result: Record<string, unknown>): Placemark {
  const components = Array.isArray(result.address_components) ? result.address_components.filter(isObject) : [];
  // Takes the first component listing the type; if that one lacks the wanted text the part is "",
  // and later matches are not tried.
  const part = (type: string, short = false): string => {
    const c = components.find((x) => Array.isArray(x.types) && x.types.includes(type));
    return (c && textOf(c, short ? "short_name" : "long_name")) || "";
  };
  const thoroughfare = part("route");
  const subThoroughfare = part("street_number");
  // With route "Main Street" and number "5", name is "5" and street is "Main Street 5"; without a
  // number both are "Main Street", and without either, name falls back to the locality while
  // street is "".
  return {
    name: subThoroughfare || thoroughfare || part("locality"),
    street: [thoroughfare, subThoroughfare].filter(Boolean).join(" "),
    isoCountryCode: part("country", true),
    country: part("country"),
    postalCode: part("postal_code"),
    administrativeArea: part("administrative_area_level_1"),
    subAdministrativeArea: part("administrative_area_level_2"),
    locality: part("locality"),
    subLocality: part("sublocality") || part("sublocality_level_1"),
    thoroughfare,
    subThoroughfare,
  };
}
