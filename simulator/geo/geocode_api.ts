// Stand-in for the reverse-geocoding web service: the nearest gazetteer street and a house number.
import type { SimRequest, SimResponse } from "../core";
import { CITY, STREETS, addressPlaceId, type Street } from "./gazetteer";
import { distanceM, type LatLng, projectOnSegment, round6 } from "./geometry";
import { addressComponents, deniedWithoutKey, formattedAddress, parseLatLngParam } from "./places_api";

/**
 * Serves both as the origin of the radius check and as the location reported for the city entry.
 */
const CITY_CENTRE: LatLng = { lat: 47.4979, lng: 19.0402 };
/** Farther than this from the centre is outside the city: no result at all. */
const CITY_RADIUS_M = 16_000;
/** Farther than this from every street: the city and district only, no street. */
const STREET_REACH_M = 250;

export interface AddressAt {
  street: Street;
  /** house number as text */
  number: string;
  /** the point on the street's line */
  point: LatLng;
  /**
   * Metres from the queried position to point; at most STREET_REACH_M in what reverseGeocode
   * returns.
   */
  distanceM: number;
}

/** The street address nearest to a position, or undefined outside the city / far from any street. */
export function reverseGeocode(p: LatLng): AddressAt | undefined {
  if (distanceM(p, CITY_CENTRE) > CITY_RADIUS_M) return undefined;
  let best: AddressAt | undefined;
  for (const street of STREETS) {
    // Metres from the street's start to the current segment, summed the same way as lengthM so
    // that the two can be divided.
    let walked = 0;
    for (let i = 1; i < street.points.length; i += 1) {
      const a = street.points[i - 1];
      const b = street.points[i];
      const segment = distanceM(a, b);
      const pr = projectOnSegment(p, a, b);
      // The strict comparison keeps the earlier street in the table when two are equally near, as
      // at a shared corner.
      if (!best || pr.distance < best.distanceM) {
        // Inverse of pointOfNumber: 350 m along a 1400 m street with 100 numbers is 0.25, and 1 +
        // round(0.25 * 99) gives "26". A street without length gives number 1.
        const along = street.lengthM > 0 ? (walked + pr.t * segment) / street.lengthM : 0;
        const number = String(1 + Math.round(along * (street.lastNumber - 1)));
        best = { street, number, point: pr.point, distanceM: pr.distance };
      }
      walked += segment;
    }
  }
  // The reach is tested only on the overall nearest street, after the full scan.
  return best && best.distanceM <= STREET_REACH_M ? best : undefined;
}

export function handleReverseGeocode(req: SimRequest, res: SimResponse): void {
  // A true result means the refusal has already been written, so nothing more may be sent.
  if (deniedWithoutKey(req, res, "results")) return;
  const p = parseLatLngParam(req.query.get("latlng"));
  if (!p) {
    res.json(200, {
      error_message: "Invalid request. Invalid 'latlng' parameter.",
      results: [],
      status: "INVALID_REQUEST",
    });
    return;
  }
  // Tags such as "en-GB" count as English; a missing or different language falls back to
  // Hungarian.
  const lang = req.query.get("language")?.toLowerCase().startsWith("en") ? "en" : "hu";
  // reverseGeocode returns undefined both outside the city and far from streets. Checking the
  // radius here separates the two: no results at all, or the city entry alone.
  if (distanceM(p, CITY_CENTRE) > CITY_RADIUS_M) {
    res.json(200, { results: [], status: "ZERO_RESULTS" });
    return;
  }
  const at = reverseGeocode(p);
  // Filled from most to least specific: address, street, city. Readers that take the first entry
  // get the house number when there is one.
  const results: Record<string, unknown>[] = [];
  if (at) {
    const { street, number } = at;
    const location = { lat: round6(at.point.lat), lng: round6(at.point.lng) };
    results.push({
      address_components: addressComponents(
        { number, street: street.name, postalCode: street.postalCode, district: street.district },
        lang,
      ),
      formatted_address: formattedAddress(street.name, number, street.postalCode, lang),
      geometry: { location, location_type: "RANGE_INTERPOLATED" },
      place_id: addressPlaceId(street.name, number),
      types: ["street_address"],
    });
    // The same street without its number; it keeps the snapped point as its location instead of
    // the middle of the street.
    results.push({
      address_components: addressComponents(
        { street: street.name, postalCode: street.postalCode, district: street.district },
        lang,
      ),
      formatted_address: formattedAddress(street.name, undefined, street.postalCode, lang),
      geometry: { location, location_type: "GEOMETRIC_CENTER" },
      place_id: street.placeId,
      types: ["route"],
    });
  }
  // Added for every position inside the radius, so an OK answer is never empty.
  results.push({
    address_components: [
      { long_name: CITY, short_name: CITY, types: ["locality", "political"] },
      { long_name: lang === "en" ? "Hungary" : "Magyarország", short_name: "HU", types: ["country", "political"] },
    ],
    formatted_address: lang === "en" ? `${CITY}, Hungary` : CITY,
    geometry: { location: CITY_CENTRE, location_type: "APPROXIMATE" },
    place_id: addressPlaceId(""),
    types: ["locality", "political"],
  });
  res.json(200, { results, status: "OK" });
}
