/**
 * Reverse geocoding, the route line (the backend's, OSRM as fallback) and the
 * stored address-search history. Holds no state of its own: any number of
 * instances behave alike. Failures are not caught; they reach the caller.
 */
import { LatLng } from "@/models/map/lat_lng";
import { PlaceResultModel } from "@/models/place/place_result_model";
import type { PolygonModel } from "@/models/route/polygon_model";
import { serializers } from "@/models/serializers";
import { preferences, type KeyValueStore } from "@/platform/preferences";
import { LanguageRepository, type SystemLanguage } from "@/repositories/language/language_repository";
import { RouteRepository } from "@/repositories/route/route_repository";
import { PlainException } from "@/resources/helpers/plain_exception";
import { firstWhereOrNull } from "@/resources/helpers/first_where_or_null";
import { googleApiKey } from "@/resources/helpers/google_api_key";
import { settings } from "@/resources/settings";
import { parseJson } from "@/services/api/converter/json_decoder";
import { decimalText } from "@/services/places/decimal";
import { GeocodingClient, type Placemark } from "@/services/places/geocoding_client";
import { PlacesClient, type PlacesLocale } from "@/services/places/places_client";
import { isJsonObject as isObject } from "@/models";
import { timeoutSignal } from "@/resources/helpers/builtins";

import type { PlaceDetails } from "@/services/places/places_client";
export type { PlaceDetails } from "@/services/places/places_client";
export { PlaceField, placeDetailsText } from "@/services/places/places_client";
export type { Placemark } from "@/services/places/geocoding_client";

export const SEARCH_HISTORY_KEY = "velmo_search_history_key";
const SEARCH_HISTORY_LIMIT = 4;
/** The OSRM request gives up after this long (the public service can hang). */
const OSRM_TIMEOUT_MS = 10_000;

/** The Places client of one call, with the platform's key and the language's locale (hu/HU, en/EN). */
export function placesClientFor(language: SystemLanguage, apiKey: string = googleApiKey()): PlacesClient {
  const locale: PlacesLocale = { language: language.code, country: language.code.toUpperCase() };
  return new PlacesClient(apiKey, locale);
}

/** Autocomplete predictions as places: the main text is the street, the rest the city. */
export function predictedPlaces(
  predictions: readonly { placeId: string; primaryText: string; secondaryText: string }[],
): PlaceResultModel[] {
  return predictions.map(
    (p) =>
      new PlaceResultModel((b) => {
        b.placeId = p.placeId;
        b.street = p.primaryText;
        b.city = p.secondaryText;
      }),
  );
}

/** The place with city, street and coordinates from its details; other fields kept. */
export function placeWithDetails(place: PlaceResultModel, details: PlaceDetails): PlaceResultModel {
  const components = details.addressComponents;
  if (!components) throw new PlainException("no_place_details");
  const component = (type: string) => firstWhereOrNull(components, (c) => c.types.includes(type));
  const locality = component("locality");
  const route = component("route");
  const number = component("street_number");
  const streetName = route ? route.shortName : details.name;
  if (streetName === undefined) throw new PlainException("no_place_details");
  const position = details.latLng;
  if (!position || !Number.isFinite(position.lat) || !Number.isFinite(position.lng)) {
    throw new PlainException("no_place_details");
  }
  return place.rebuild((b) => {
    b.city = locality ? locality.shortName : "";
    b.street = number ? `${streetName} ${number.shortName}.` : streetName;
    b.lat = position.lat;
    b.lng = position.lng;
  });
}

/** The first `count` places of a nearby-search answer; fewer than that is a failure. */
export function nearbyPlacesOf(answer: unknown, count: number): readonly PlaceResultModel[] {
  const results =
    answer !== null && typeof answer === "object" && !Array.isArray(answer)
      ? (answer as { results?: unknown }).results
      : undefined;
  if (!Array.isArray(results)) throw new PlainException("no_nearby_places");
  const found = results.map(nearbyPlace);
  if (found.length < count) throw new PlainException("no_nearby_places");
  return Object.freeze(found.slice(0, count));
}

function text(result: Record<string, unknown>, key: string): string | null {
  const value = Object.hasOwn(result, key) ? result[key] : undefined;
  return typeof value === "string" ? value : null;
}

function nearbyPlace(result: unknown): PlaceResultModel {
  if (result === null || typeof result !== "object" || Array.isArray(result))
    throw new PlainException("no_nearby_places");
  const r = result as Record<string, unknown>;
  return new PlaceResultModel((b) => {
    b.placeId = text(r, "place_id");
    b.street = text(r, "name");
    b.city = text(r, "formatted_address");
  });
}

interface ReverseGeocoder {
  placemarkFromCoordinates(latitude: number, longitude: number, localeIdentifier: string): Promise<Placemark[]>;
}

interface OsmHelperDeps {
  getPolygons?: (from: LatLng, to: LatLng) => Promise<PolygonModel>;
  geocoder?: () => ReverseGeocoder;
  language?: () => Promise<SystemLanguage>;
  store?: () => KeyValueStore;
  fetch?: (input: string, init?: RequestInit) => Promise<Response>;
}

// Saves of every instance go one after another: each reads the history the
// previous one wrote, so two overlapping saves never lose an entry.
let saveQueue: Promise<unknown> = Promise.resolve();

export class OsmHelper {
  private readonly deps: Required<OsmHelperDeps>;

  constructor(deps: OsmHelperDeps = {}) {
    this.deps = {
      getPolygons: deps.getPolygons ?? ((from, to) => RouteRepository.getPolygons(from, to)),
      geocoder: deps.geocoder ?? (() => new GeocodingClient(googleApiKey())),
      language: deps.language ?? (() => LanguageRepository.language),
      store: deps.store ?? preferences,
      fetch: deps.fetch ?? ((input, init) => fetch(input, init)),
    };
  }

  /** The address at a position: the first placemark's locality and "thoroughfare number."; the given coordinates. */
  async searchByPosition(position: LatLng): Promise<PlaceResultModel> {
    const language = await this.deps.language();
    const placemarks = await this.deps
      .geocoder()
      .placemarkFromCoordinates(position.latitude, position.longitude, language.code);
    const first = placemarks[0];
    if (!first) throw new PlainException("no_placemark");
    return new PlaceResultModel((b) => {
      b.lat = position.latitude;
      b.lng = position.longitude;
      b.city = first.locality;
      b.street = `${first.thoroughfare} ${first.subThoroughfare}.`;
    });
  }

  /** The route line: the backend's points as they come; on any failure there, the OSRM route. */
  async calculateRoute(from: LatLng, to: LatLng): Promise<LatLng[]> {
    try {
      const polygon = await this.deps.getPolygons(from, to);
      const routes = polygon.routes;
      // no line, or an empty one, is nothing to draw: take the fallback
      if (routes === null || routes.length === 0) throw new PlainException("no_route_line");
      return routes.map((step) => {
        if (!isCoordinate(step.lat) || !isCoordinate(step.long)) throw new PlainException("no_route_line");
        return new LatLng(step.lat, step.long);
      });
    } catch (error) {
      console.debug("Route line from the backend failed, asking OSRM:", String(error));
    }
    return this.osrmRoute(from, to);
  }

  /** root + "/route/v1/driving/" + lng,lat;lng,lat + "?steps=true&geometries=geojson" */
  joinOsmRouteUrl(from: LatLng, to: LatLng): string {
    const root = settings.osrmRoot.replace(/\/+$/, "");
    return (
      `${root}/route/v1/driving/${decimalText(from.longitude)},${decimalText(from.latitude)};` +
      `${decimalText(to.longitude)},${decimalText(to.latitude)}?steps=true&geometries=geojson`
    );
  }

  /** The stored history, newest first; an unreadable text or entry fails the whole read. */
  async getSearchHistory(): Promise<PlaceResultModel[]> {
    const text = await this.deps.store().get(SEARCH_HISTORY_KEY);
    if (text === null) return [];
    return [...serializers.deserializeListWith(PlaceResultModel.serializer, parseJson(text))];
  }

  /** Puts the place first (at most four kept); a place already stored is left where it is. */
  saveToHistory(place: PlaceResultModel): Promise<void> {
    const run = saveQueue.then(() => this.saveNow(place));
    saveQueue = run.catch(() => undefined);
    return run;
  }

  private async saveNow(place: PlaceResultModel): Promise<void> {
    const history = await this.getSearchHistory();
    if (history.some((entry) => entry.equals(place))) return;
    const next = [place, ...history].slice(0, SEARCH_HISTORY_LIMIT);
    await this.deps.store().set(SEARCH_HISTORY_KEY, historyText(next));
  }

  private async osrmRoute(from: LatLng, to: LatLng): Promise<LatLng[]> {
    // the answer's status is not looked at: a failed answer has no routes to read
    const response = await this.deps.fetch(this.joinOsmRouteUrl(from, to), {
      method: "GET",
      signal: timeoutSignal(OSRM_TIMEOUT_MS),
    });
    const body = parseJson(await response.text());
    const steps = firstOf(firstOf(member(body, "routes"), "routes").legs, "legs").steps;
    if (!Array.isArray(steps)) throw new PlainException("no_route_steps");
    const line: LatLng[] = [];
    for (const step of steps) {
      const geometry = member(step, "geometry");
      const coordinates = member(geometry, "coordinates");
      if (!Array.isArray(coordinates)) throw new PlainException("no_route_steps");
      for (const entry of coordinates) {
        // GeoJSON positions are [longitude, latitude]; shared junction points stay twice
        if (!Array.isArray(entry) || !isCoordinate(entry[0]) || !isCoordinate(entry[1])) {
          throw new PlainException("no_route_steps");
        }
        line.push(new LatLng(entry[1], entry[0]));
      }
    }
    if (line.length === 0) throw new PlainException("no_route_steps");
    return line;
  }
}

function isCoordinate(value: unknown): value is number {
  return typeof value === "number" && Number.isFinite(value);
}

function member(value: unknown, key: string): unknown {
  return isObject(value) && Object.hasOwn(value, key) ? value[key] : undefined;
}

/** The first element of a non-empty list of objects, or the failure of a missing route. */
function firstOf(list: unknown, what: string): Record<string, unknown> {
  if (!Array.isArray(list) || list.length === 0 || !isObject(list[0])) throw new PlainException(`no_route_${what}`);
  return list[0];
}

/**
 * The stored form: "[" + entries joined by ", " + "]", each entry the place's
 * JSON without blanks, keys in the model's field order, coordinates as plain
 * decimals with a digit after the point.
 */
function historyText(places: readonly PlaceResultModel[]): string {
  return `[${places.map(entryText).join(", ")}]`;
}

function entryText(place: PlaceResultModel): string {
  const json = serializers.serializeWith(PlaceResultModel.serializer, place);
  const members = Object.entries(json).map(([key, value]) => {
    const text = typeof value === "number" ? decimalText(value) : JSON.stringify(value);
    return `${JSON.stringify(key)}:${text}`;
  });
  return `{${members.join(",")}}`;
}
