// Places, reverse geocoding and route stand-ins over a Budapest gazetteer.
//
// Served at the roots the app's settings point to:
//   Places     /places/maps/api/place/autocomplete/json   input, components=country:hu, language, key
//              /places/maps/api/place/details/json        place_id, fields, language, key
//              /places/maps/api/place/nearbysearch/json   location, radius, type, key
//   Geocoding  /geocoding/maps/api/geocode/json            latlng, language, key (reverse geocoding)
//   OSRM       /osrm/route/v1/driving/{lng},{lat};{lng},{lat}   steps, geometries, overview
// Answers follow the real services' JSON (status texts, REQUEST_DENIED without a key, ...).
import type { SimContext } from "../core";
import { handleReverseGeocode } from "./geocode_api";
import { handleOsrmRoute } from "./osrm_api";
import { handleAutocomplete, handleDetails, handleNearby } from "./places_api";

export { nearbyPlaces } from "./places_api";
export { reverseGeocode, type AddressAt } from "./geocode_api";
export { routeBetween, routeInfo } from "./osrm_api";
export { PLACES, STREETS, placeById, type Place, type Street } from "./gazetteer";
export type { LatLng } from "./geometry";

export const GEO_ROOTS = { places: "/places/", geocoding: "/geocoding/", osrm: "/osrm/" } as const;

export function registerGeo(ctx: SimContext): void {
  const places = `${GEO_ROOTS.places}maps/api/place/`;
  ctx.route("GET", `${places}autocomplete/json`, handleAutocomplete);
  ctx.route("GET", `${places}details/json`, handleDetails);
  ctx.route("GET", `${places}nearbysearch/json`, handleNearby);
  ctx.route("GET", `${GEO_ROOTS.geocoding}maps/api/geocode/json`, handleReverseGeocode);
  ctx.route("GET", `${GEO_ROOTS.osrm}route/v1/:profile/:coordinates`, handleOsrmRoute);
}
