/**
 * The Places web service client: autocomplete, place details and nearby search.
 * One client is made per call with the platform's key and the locale; the root
 * is the Places setting (the service's "maps/api/place/..." paths follow it).
 * The key travels only in the query and is never logged.
 */
import { settings } from "@/resources/settings";
import { decimalText } from "./decimal";
import { PlacesServiceError } from "./places_errors";
import { isJsonObject as isObject } from "@/models";
import { type FetchLike, getServiceJson, serviceRoot, textOf } from "./web_service";

/** Place fields as the app names them; each maps to the web service's field. */
export const PlaceField = {
  ADDRESS: "formatted_address",
  ADDRESS_COMPONENTS: "address_components",
  BUSINESS_STATUS: "business_status",
  ID: "place_id",
  LAT_LNG: "geometry/location",
  NAME: "name",
  OPENING_HOURS: "opening_hours",
  PHONE_NUMBER: "international_phone_number",
  PHOTO_METADATAS: "photos",
  PLUS_CODE: "plus_code",
  PRICE_LEVEL: "price_level",
  RATING: "rating",
  TYPES: "types",
  USER_RATINGS_TOTAL: "user_ratings_total",
  UTC_OFFSET: "utc_offset",
  VIEWPORT: "geometry/viewport",
  WEBSITE_URI: "website",
} as const;
export type PlaceField = keyof typeof PlaceField;

export interface PlacesLocale {
  /** "hu" or "en" */
  language: string;
  /** The same code in capitals. */
  country: string;
}

interface AutocompletePrediction {
  placeId: string;
  primaryText: string;
  secondaryText: string;
  fullText: string;
}

interface AddressComponent {
  name: string;
  shortName: string;
  types: readonly string[];
}

export interface PlaceDetails {
  id?: string;
  name?: string;
  address?: string;
  latLng?: { lat: number; lng: number };
  addressComponents?: readonly AddressComponent[];
  /** The service's result object as it came. */
  raw: Record<string, unknown>;
}

interface NearbySearchParams {
  location: { lat: number; lng: number };
  radius: number;
  type: string;
}

/** Time limit of autocomplete and details calls; the nearby search brings its own. */
const PLACES_TIMEOUT_MS = 10_000;

export class PlacesClient {
  private readonly root: string;
  private readonly fetchImpl: FetchLike | undefined;

  constructor(
    private readonly apiKey: string,
    private readonly locale: PlacesLocale,
    options: { root?: string; fetch?: FetchLike } = {},
  ) {
    this.root = serviceRoot(options.root ?? settings.placesRoot);
    this.fetchImpl = options.fetch;
  }

  /** Predictions for a typed text; ZERO_RESULTS is an empty list, any other non-OK status a failure. */
  async findAutocompletePredictions(
    query: string,
    options: { countries?: readonly string[]; placeTypes?: readonly string[] } = {},
  ): Promise<AutocompletePrediction[]> {
    const params = new URLSearchParams();
    params.set("input", query);
    params.set("key", this.apiKey);
    params.set("language", this.locale.language);
    if (options.countries?.length) params.set("components", options.countries.map((c) => `country:${c}`).join("|"));
    if (options.placeTypes?.length) params.set("types", options.placeTypes.join("|"));
    const body = await this.get("autocomplete", params, PLACES_TIMEOUT_MS);
    const status = statusOf(body);
    if (status === "ZERO_RESULTS") return [];
    if (status !== "OK") throw new PlacesServiceError(status);
    const predictions = isObject(body) && Array.isArray(body.predictions) ? body.predictions : undefined;
    if (!predictions) throw new PlacesServiceError("no_predictions");
    return predictions.map((p) => {
      if (!isObject(p)) throw new PlacesServiceError("bad_prediction");
      const formatting = isObject(p.structured_formatting) ? p.structured_formatting : {};
      const placeId = textOf(p, "place_id");
      if (!placeId) throw new PlacesServiceError("bad_prediction");
      const fullText = textOf(p, "description") ?? "";
      return {
        placeId,
        primaryText: textOf(formatting, "main_text") ?? fullText,
        secondaryText: textOf(formatting, "secondary_text") ?? "",
        fullText,
      };
    });
  }

  /** The details of one place with the asked fields; NOT_FOUND and the like are failures. */
  async fetchPlace(placeId: string, fields: readonly PlaceField[]): Promise<PlaceDetails> {
    const params = new URLSearchParams();
    params.set("place_id", placeId);
    params.set("fields", [...new Set(fields.map((f) => PlaceField[f]))].join(","));
    params.set("language", this.locale.language);
    params.set("region", this.locale.country);
    params.set("key", this.apiKey);
    const body = await this.get("details", params, PLACES_TIMEOUT_MS);
    const status = statusOf(body);
    if (status !== "OK") throw new PlacesServiceError(status);
    const result = isObject(body) ? body.result : undefined;
    if (!isObject(result)) throw new PlacesServiceError("no_result");
    return readDetails(result);
  }

  /**
   * The nearby search, parameters in the order location, key, radius, type.
   * Resolves to the answer's JSON, or null when there was no answer: a status
   * other than 200, a timeout or a transport failure.
   */
  async nearbySearch(search: NearbySearchParams, timeoutMs: number): Promise<unknown> {
    const params = new URLSearchParams();
    params.set("location", `${decimalText(search.location.lat)},${decimalText(search.location.lng)}`);
    params.set("key", this.apiKey);
    params.set("radius", String(search.radius));
    params.set("type", search.type);
    try {
      return await this.get("nearbysearch", params, timeoutMs);
    } catch (error) {
      if (error instanceof PlacesServiceError && error.status !== "not_json") return null;
      throw error;
    }
  }

  private get(endpoint: string, params: URLSearchParams, timeoutMs: number): Promise<unknown> {
    const url = `${this.root}maps/api/place/${endpoint}/json?${params.toString()}`;
    return getServiceJson(url, timeoutMs, this.fetchImpl);
  }
}

function statusOf(body: unknown): string {
  return (isObject(body) && textOf(body, "status")) || "no_status";
}

function readDetails(result: Record<string, unknown>): PlaceDetails {
  const details: PlaceDetails = { raw: result };
  details.id = textOf(result, "place_id");
  details.name = textOf(result, "name");
  details.address = textOf(result, "formatted_address");
  const geometry = isObject(result.geometry) ? result.geometry : undefined;
  const location = geometry && isObject(geometry.location) ? geometry.location : undefined;
  if (location && Number.isFinite(location.lat) && Number.isFinite(location.lng)) {
    details.latLng = { lat: location.lat as number, lng: location.lng as number };
  }
  if (Array.isArray(result.address_components)) {
    details.addressComponents = result.address_components.filter(isObject).map((c) => ({
      name: textOf(c, "long_name") ?? "",
      shortName: textOf(c, "short_name") ?? "",
      types: Array.isArray(c.types) ? c.types.filter((t): t is string => typeof t === "string") : [],
    }));
  }
  return details;
}
