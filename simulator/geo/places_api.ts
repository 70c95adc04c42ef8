// Stand-in for the Places web service: autocomplete, details and nearby search over the gazetteer.
import type { SimRequest, SimResponse } from "../core";
import {
  CITY,
  PLACES,
  STREETS,
  addressPlaceId,
  decodeAddressId,
  districtName,
  fold,
  placeById,
  pointOfNumber,
  type Place,
  type Street,
} from "./gazetteer";
import { distanceM, type LatLng, round6 } from "./geometry";

type Lang = "hu" | "en";
/**
 * A tag such as "en-GB" selects English. Everything else, including a missing parameter, falls
 * back to Hungarian.
 */
const langOf = (req: SimRequest): Lang => (req.query.get("language")?.toLowerCase().startsWith("en") ? "en" : "hu");
const countryName = (lang: Lang) => (lang === "en" ? "Hungary" : "Magyarország");

/** Refuses a request without a key, as the service does. True when it answered. */
export function deniedWithoutKey(req: SimRequest, res: SimResponse, listKey: string): boolean {
  // An empty key counts as missing, and any non-empty value passes without being compared to
  // anything. Handlers must return at once on true, because the response is already written.
  if (req.query.get("key")) return false;
  // The refusal travels in the body's status with HTTP 200. The list name comes from the caller
  // because each endpoint names its empty list differently.
  res.json(200, {
    error_message: "You must use an API key to authenticate each request to Google Maps Platform APIs.",
    [listKey]: [],
    status: "REQUEST_DENIED",
  });
  return true;
}

/**
 * Gives undefined for missing, malformed or out-of-range text, so callers need one check. Digits
 * are required before a decimal point, so ".5,19" is refused, as are exponents and plus signs. The
 * limits themselves, 90 and 180, are accepted.
 */
export function parseLatLngParam(text: string | null): LatLng | undefined {
  if (!text) return undefined;
  const m = /^\s*(-?\d+(?:\.\d+)?)\s*,\s*(-?\d+(?:\.\d+)?)\s*$/.exec(text);
  if (!m) return undefined;
  const lat = Number(m[1]);
  const lng = Number(m[2]);
  if (Math.abs(lat) > 90 || Math.abs(lng) > 180) return undefined;
  return { lat, lng };
}

// ---- shared result parts ----

export function addressComponents(
  parts: { number?: string; street?: string; postalCode: string; district: string },
  lang: Lang,
): { long_name: string; short_name: string; types: string[] }[] {
  // The short name repeats the long one unless a third argument is given, which only the country
  // does.
  const c = (name: string, types: string[], short = name) => ({ long_name: name, short_name: short, types });
  const out = [];
  // Missing or empty parts are skipped, so a street without a number starts its list with the
  // route entry.
  if (parts.number) out.push(c(parts.number, ["street_number"]));
  if (parts.street) out.push(c(parts.street, ["route"]));
  if (parts.district) out.push(c(districtName(parts.district), ["political", "sublocality", "sublocality_level_1"]));
  out.push(c(CITY, ["locality", "political"]));
  out.push(c(CITY, ["administrative_area_level_1", "political"]));
  out.push(c(countryName(lang), ["country", "political"], "HU"));
  out.push(c(parts.postalCode, ["postal_code"]));
  return out;
}

/**
 * With "Sas utca", "3" and "1051" the text after the city is "Sas utca 3, 1051", and English adds
 * " Hungary". When both street and number are absent, the line and its comma drop out together.
 */
export function formattedAddress(
  street: string | undefined,
  number: string | undefined,
  postalCode: string,
  lang: Lang,
): string {
  const line = [street, number].filter(Boolean).join(" ");
  return lang === "en"
    ? `${CITY}, ${line ? `${line}, ` : ""}${postalCode} Hungary`
    : `${CITY}, ${line ? `${line}, ` : ""}${postalCode}`;
}

/**
 * Box reaching m metres from the point on each side. A degree of latitude is taken as 111,320 m,
 * and a degree of longitude shrinks with the cosine of the latitude. At 47.5 degrees, 60 m is
 * about 0.00054 of latitude but 0.00080 of longitude.
 */
const viewport = (p: LatLng, m = 60) => {
  const dLat = m / 111_320;
  const dLng = m / (111_320 * Math.cos((p.lat * Math.PI) / 180));
  return {
    northeast: { lat: round6(p.lat + dLat), lng: round6(p.lng + dLng) },
    southwest: { lat: round6(p.lat - dLat), lng: round6(p.lng - dLng) },
  };
};

/**
 * Both codes hold the coordinates in rounded thousandths of a degree: 47.4963,19.0510 becomes
 * 47496+19051. Places that round alike therefore share a code.
 */
const plusCode = (p: LatLng) => ({
  compound_code: `${Math.round(p.lat * 1000)}+${Math.round(p.lng * 1000)} ${CITY}`,
  global_code: `8FVX${Math.round(p.lat * 1000)}+${Math.round(p.lng * 1000)}`,
});

// Opening hours in Budapest time, every day 10:00–22:00 (believable, not exact).
function openingHours(now = new Date()) {
  // Formatting in the Budapest zone keeps the hour independent of the host's time zone and follows
  // daylight saving.
  const hour = Number(
    new Intl.DateTimeFormat("en-GB", { hour: "2-digit", hour12: false, timeZone: "Europe/Budapest" }).format(now),
  );
  // Periods number the days from 0 while the text list starts on Monday. The two need no alignment
  // as long as each day has the same hours.
  const periods = [0, 1, 2, 3, 4, 5, 6].map((day) => ({ open: { day, time: "1000" }, close: { day, time: "2200" } }));
  const names = ["Monday", "Tuesday", "Wednesday", "Thursday", "Friday", "Saturday", "Sunday"];
  // The closing hour is exclusive: open at 21:59, closed at 22:00.
  return {
    open_now: hour >= 10 && hour < 22,
    periods,
    weekday_text: names.map((d) => `${d}: 10:00 AM – 10:00 PM`),
  };
}

// ---- autocomplete ----

interface Candidate {
  /**
   * Higher sorts first. It is a matchScore tier, or 20 for a type-only match, plus a small bonus
   * for the kind of result, so it can reach 105.
   */
  score: number;
  placeId: string;
  main: string;
  secondary: string;
  types: string[];
}

/**
 * The query must already be folded, since only the name is folded here. For a folded name "sas
 * utca", the query "sas utca" scores 100, "sas" 80, "utca" 60 and "tca" 40. An empty query would
 * score 80 on any non-empty name.
 */
function matchScore(name: string, query: string): number {
  const n = fold(name);
  if (n === query) return 100;
  if (n.startsWith(query)) return 80;
  // Hyphens and dots also separate words. A query containing a space cannot start a single word,
  // so it falls through to the substring test.
  if (n.split(/[\s.-]+/).some((w) => w.startsWith(query))) return 60;
  if (n.includes(query)) return 40;
  return 0;
}

/**
 * Three passes collect numbered addresses, streets and places, then one sort merges them. The
 * bonuses of 5, 0 and 1 only settle the order within a tier, because the tiers are 20 apart.
 */
function autocompleteCandidates(input: string, lang: Lang): Candidate[] {
  const query = fold(input);
  const out: Candidate[] = [];
  // "Andrássy út 22": a street with a house number
  const numbered = /^(.*\S)\s+(\d{1,4}[a-z]?)\.?$/i.exec(input.trim());
  // The last token must be one to four digits with at most one letter, so "Andrássy út 22" splits
  // into street and "22". A range such as "7-8" or a bare "22" does not match and is searched as
  // plain text.
  if (numbered) {
    const streetQuery = fold(numbered[1]);
    for (const s of STREETS) {
      const score = matchScore(s.name, streetQuery);
      if (score > 0) {
        // The number goes into the id as well as the text, so handleDetails can get it back
        // through decodeAddressId.
        out.push({
          score: score + 5,
          placeId: addressPlaceId(s.name, numbered[2]),
          main: `${s.name} ${numbered[2]}`,
          secondary: `${CITY}, ${countryName(lang)}`,
          types: ["street_address", "geocode"],
        });
      }
    }
  }
  // This pass uses the whole input, number included, so a street that matched only without its
  // number is not listed a second time.
  for (const s of STREETS) {
    const score = matchScore(s.name, query);
    if (score > 0) {
      out.push({
        score,
        placeId: s.placeId,
        main: s.name,
        secondary: `${CITY}, ${countryName(lang)}`,
        types: ["route", "geocode"],
      });
    }
  }
  for (const p of PLACES) {
    // A match on types alone is worth a flat 20, below the weakest name match of 40. Typing
    // "museum" thus finds museums whose names lack the word, but after the name matches.
    const score = Math.max(matchScore(p.name, query), matchScore(p.types.join(" "), query) > 0 ? 20 : 0);
    if (score > 0) {
      // The extra point puts a place ahead of a street in the same tier, 81 against 80.
      out.push({
        score: score + 1,
        placeId: p.placeId,
        main: p.name,
        secondary: `${p.street} ${p.number}, ${CITY}, ${countryName(lang)}`,
        types: p.types,
      });
    }
  }
  // Equal scores are ordered by Hungarian collation of the main text, which keeps the cut to five
  // predictable.
  return out.sort((a, b) => b.score - a.score || a.main.localeCompare(b.main, "hu"));
}

export function handleAutocomplete(req: SimRequest, res: SimResponse): void {
  if (deniedWithoutKey(req, res, "predictions")) return;
  const input = req.query.get("input") ?? "";
  // Blank input has to stop here, because an empty query is a prefix of every name and would match
  // the whole gazetteer.
  if (!input.trim()) {
    res.json(200, { predictions: [], status: "INVALID_REQUEST" });
    return;
  }
  const lang = langOf(req);
  const components = req.query.get("components");
  if (components) {
    // One "country:hu" among several countries is enough to pass. Other component kinds are
    // ignored, and a filter without any country entry restricts nothing.
    const countries = components
      .split("|")
      .map((c) => c.trim().toLowerCase())
      .filter((c) => c.startsWith("country:"))
      .map((c) => c.slice("country:".length));
    if (countries.length > 0 && !countries.includes("hu")) {
      res.json(200, { predictions: [], status: "ZERO_RESULTS" });
      return;
    }
  }
  // The cut comes after sorting, so these are the five best candidates.
  const found = autocompleteCandidates(input, lang).slice(0, 5);
  const predictions = found.map((c) => {
    const description = `${c.main}, ${c.secondary}`;
    // The offset is where the first word of the input occurs in the folded main text. It is -1
    // when that word is absent, as in a match on types alone, and the highlight lists are then
    // empty.
    const matched = fold(c.main).indexOf(fold(input).split(/\s+/)[0] ?? "");
    // Each term's offset is the length of the terms before it, joined, plus 2 for the last
    // separator. After "Sas utca" (8 characters) the second term starts at 10.
    return {
      description,
      matched_substrings:
        matched >= 0 ? [{ length: Math.min(input.trim().length, c.main.length), offset: matched }] : [],
      place_id: c.placeId,
      reference: c.placeId,
      structured_formatting: {
        main_text: c.main,
        main_text_matched_substrings:
          matched >= 0 ? [{ length: Math.min(input.trim().length, c.main.length), offset: matched }] : [],
        secondary_text: c.secondary,
      },
      terms: description
        .split(", ")
        .map((value, i, all) => ({ offset: all.slice(0, i).join(", ").length + (i ? 2 : 0), value })),
      types: c.types,
    };
  });
  res.json(200, { predictions, status: predictions.length ? "OK" : "ZERO_RESULTS" });
}

// ---- details ----

const FIELD_NAMES = new Set([
  "address_component",
  "address_components",
  "adr_address",
  "business_status",
  "formatted_address",
  "formatted_phone_number",
  "geometry",
  "geometry/location",
  "geometry/location/lat",
  "geometry/location/lng",
  "geometry/viewport",
  "icon",
  "international_phone_number",
  "name",
  "opening_hours",
  "photo",
  "photos",
  "place_id",
  "plus_code",
  "price_level",
  "rating",
  "type",
  "types",
  "url",
  "user_ratings_total",
  "utc_offset",
  "vicinity",
  "website",
]);

/**
 * Derived from the ratings total, so a place keeps its number between requests and equal totals
 * share one. For a non-negative whole total the sum stays between 1000000 and 9999998, always
 * seven digits. A total of 100 gives 1791900, shown as "+36 1 179 1900".
 */
function phoneOf(p: Place): string {
  const digits = String(1000000 + ((p.userRatingsTotal * 7919) % 8999999)).slice(-7);
  return `+36 1 ${digits.slice(0, 3)} ${digits.slice(3)}`;
}

/**
 * Builds the complete record, which handleDetails then trims with pickFields. The opening state
 * and UTC offset depend on the current time, while the other values follow from the place and
 * language.
 */
function placeDetails(p: Place, lang: Lang): Record<string, unknown> {
  return {
    address_components: addressComponents(
      { number: p.number, street: p.street, postalCode: p.postalCode, district: p.district },
      lang,
    ),
    adr_address: `<span class="street-address">${p.street} ${p.number}</span>, <span class="locality">${CITY}</span>`,
    business_status: "OPERATIONAL",
    formatted_address: formattedAddress(p.street, p.number, p.postalCode, lang),
    formatted_phone_number: phoneOf(p).replace("+36 1", "(06 1)"),
    geometry: { location: { lat: p.location.lat, lng: p.location.lng }, viewport: viewport(p.location) },
    icon: "https://maps.gstatic.com/mapfiles/place_api/icons/v1/png_71/generic_business-71.png",
    international_phone_number: phoneOf(p),
    name: p.name,
    opening_hours: openingHours(),
    place_id: p.placeId,
    plus_code: plusCode(p.location),
    price_level: p.priceLevel,
    rating: Math.round(p.rating * 10) / 10,
    types: p.types,
    url: `https://maps.google.com/?cid=${p.userRatingsTotal}`,
    user_ratings_total: p.userRatingsTotal,
    utc_offset: budapestOffsetMinutes(),
    vicinity: `${p.street} ${p.number}, ${CITY}`,
    website: `https://example.hu/${encodeURIComponent(fold(p.name).replace(/\s+/g, "-"))}`,
  };
}

/**
 * Serves both a numbered address and a whole street, and a missing number means the street. The
 * caller's placeId is echoed back unchanged.
 */
function addressDetails(
  street: Street,
  number: string | undefined,
  lang: Lang,
  placeId: string,
): Record<string, unknown> {
  // parseInt drops a letter suffix, so "50a" is located at 50 while the text keeps "50a".
  const n = number ? Number.parseInt(number, 10) : undefined;
  // Without a usable number the point is that of the middle house number: a last number of 45
  // gives 23.
  const at =
    n !== undefined && Number.isFinite(n)
      ? pointOfNumber(street, n)
      : pointOfNumber(street, Math.ceil(street.lastNumber / 2));
  const name = number ? `${street.name} ${number}` : street.name;
  // A whole street gets a 400 m viewport margin instead of 60 m. Business fields such as rating or
  // opening hours are absent, so asking for them yields nothing.
  return {
    address_components: addressComponents(
      { number, street: street.name, postalCode: street.postalCode, district: street.district },
      lang,
    ),
    adr_address: `<span class="street-address">${name}</span>, <span class="locality">${CITY}</span>`,
    formatted_address: formattedAddress(street.name, number, street.postalCode, lang),
    geometry: { location: { lat: round6(at.lat), lng: round6(at.lng) }, viewport: viewport(at, number ? 60 : 400) },
    icon: "https://maps.gstatic.com/mapfiles/place_api/icons/v1/png_71/geocode-71.png",
    name,
    place_id: placeId,
    plus_code: plusCode(at),
    types: number ? ["street_address"] : ["route"],
    url: `https://maps.google.com/?q=${encodeURIComponent(name)}`,
    utc_offset: budapestOffsetMinutes(),
    vicinity: CITY,
  };
}

/**
 * Writes the same instant as wall-clock time in both zones and parses both texts in the host's
 * zone. The host's own offset cancels in the subtraction, leaving 60 in winter and 120 in summer.
 */
function budapestOffsetMinutes(now = new Date()): number {
  const local = new Date(now.toLocaleString("en-US", { timeZone: "Europe/Budapest" }));
  const utc = new Date(now.toLocaleString("en-US", { timeZone: "UTC" }));
  return Math.round((local.getTime() - utc.getTime()) / 60000);
}

/** Keeps only the asked fields ("geometry/location" keeps that part of geometry). */
function pickFields(full: Record<string, unknown>, fields: string[]): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const f of fields) {
    // Singular aliases are mapped to the plural keys used in the full record.
    const name =
      f === "address_component" ? "address_components" : f === "photo" ? "photos" : f === "type" ? "types" : f;
    if (name.startsWith("geometry/")) {
      // Continues from what earlier fields have built, so asking for "geometry/location/lat" and
      // "geometry/location/lng" gives one location with both values.
      const geometry = (out.geometry ?? {}) as Record<string, unknown>;
      const full_geometry = full.geometry as Record<string, Record<string, unknown>> | undefined;
      if (full_geometry) {
        const [, part, sub] = name.split("/");
        if (sub) {
          const loc = (geometry[part] ?? {}) as Record<string, unknown>;
          loc[sub] = full_geometry[part]?.[sub];
          geometry[part] = loc;
        } else {
          geometry[part] = full_geometry[part];
        }
        out.geometry = geometry;
      }
    } else if (name in full) {
      // A recognised field that the record lacks, such as "photos", is left out without an error.
      out[name] = full[name];
    }
  }
  return out;
}

export function handleDetails(req: SimRequest, res: SimResponse): void {
  if (deniedWithoutKey(req, res, "html_attributions")) return;
  // The fallback applies only when place_id is absent. An empty place_id is kept and refused just
  // below.
  const placeId = req.query.get("place_id") ?? req.query.get("placeid") ?? "";
  if (!placeId) {
    res.json(200, { html_attributions: [], status: "INVALID_REQUEST" });
    return;
  }
  const fieldsText = req.query.get("fields");
  // Missing or empty text leaves this undefined and returns the full record. Text holding only
  // commas gives an empty list instead, and so an empty result.
  const fields = fieldsText
    ? fieldsText
        .split(",")
        .map((f) => f.trim())
        .filter(Boolean)
    : undefined;
  // Field names are checked before the id is looked up, so a bad name is reported even for an
  // unknown place. Only the first one is named.
  const unknown = fields?.find((f) => !FIELD_NAMES.has(f));
  if (unknown) {
    res.json(200, {
      error_message: `Error while parsing 'fields' parameter: Unsupported field name '${unknown}'. `,
      html_attributions: [],
      status: "INVALID_REQUEST",
    });
    return;
  }
  const lang = langOf(req);
  const place = placeById(placeId);
  // Gazetteer ids take precedence, and decoding is tried only when none matches.
  const address = place ? undefined : decodeAddressId(placeId);
  if (!place && !address) {
    // An id of at least ten letters, digits, underscores or hyphens is well formed but unknown,
    // hence NOT_FOUND. Any other shape makes the request itself invalid.
    res.json(200, {
      html_attributions: [],
      status: /^[A-Za-z0-9_-]{10,}$/.test(placeId) ? "NOT_FOUND" : "INVALID_REQUEST",
    });
    return;
  }
  // The assertion holds because the case with neither place nor address has already returned.
  const full = place ? placeDetails(place, lang) : addressDetails(address!.street, address!.number, lang, placeId);
  res.json(200, { html_attributions: [], result: fields ? pickFields(full, fields) : full, status: "OK" });
}

// ---- nearby search ----

/** Gazetteer places within `radiusM` of `center`, nearest first, optionally of one type. */
export function nearbyPlaces(center: LatLng, radiusM = 3000, type?: string): Place[] {
  // The distance is computed once per place and kept for both filter and sort. Mapping first
  // creates a new array, so sorting leaves PLACES in its own order. A place exactly at the radius
  // is included, and an empty type filters nothing.
  return PLACES.map((p) => ({ p, d: distanceM(center, p.location) }))
    .filter(({ p, d }) => d <= radiusM && (!type || p.types.includes(type)))
    .sort((a, b) => a.d - b.d)
    .map(({ p }) => p);
}

export function handleNearby(req: SimRequest, res: SimResponse): void {
  if (deniedWithoutKey(req, res, "results")) return;
  const center = parseLatLngParam(req.query.get("location"));
  const radiusText = req.query.get("radius");
  const rankByDistance = req.query.get("rankby") === "distance";
  // Only plain decimal digits count, so "-5" and "1e3" become undefined.
  const radius = radiusText !== null && /^\d+(\.\d+)?$/.test(radiusText) ? Number(radiusText) : undefined;
  // A radius above 0 and up to 50000 is required unless ranking by distance, in which case any
  // radius sent is ignored.
  if (!center || (!rankByDistance && (radius === undefined || radius <= 0 || radius > 50000))) {
    res.json(200, { html_attributions: [], results: [], status: "INVALID_REQUEST" });
    return;
  }
  const lang = langOf(req);
  const type = req.query.get("type") ?? undefined;
  const keyword = req.query.get("keyword");
  // The cast is sound because the check above has refused an undefined radius. Results come
  // nearest first in both modes, so ranking by distance only widens the search to 50000 m.
  let found = nearbyPlaces(center, rankByDistance ? 50000 : (radius as number), type);
  // The keyword must appear as one piece in the folded name and types. Filtering before the cut to
  // 20 lets farther matches fill the list.
  if (keyword) found = found.filter((p) => fold(`${p.name} ${p.types.join(" ")}`).includes(fold(keyword)));
  const results = found.slice(0, 20).map((p) => ({
    business_status: "OPERATIONAL",
    geometry: { location: { lat: p.location.lat, lng: p.location.lng }, viewport: viewport(p.location) },
    icon: "https://maps.gstatic.com/mapfiles/place_api/icons/v1/png_71/restaurant-71.png",
    name: p.name,
    opening_hours: { open_now: openingHours().open_now },
    place_id: p.placeId,
    plus_code: plusCode(p.location),
    price_level: p.priceLevel,
    rating: Math.round(p.rating * 10) / 10,
    reference: p.placeId,
    scope: "GOOGLE",
    types: p.types,
    user_ratings_total: p.userRatingsTotal,
    vicinity: `${p.street} ${p.number}, ${CITY}`,
    // the app reads the address under this name as well
    formatted_address: formattedAddress(p.street, p.number, p.postalCode, lang),
  }));
  res.json(200, { html_attributions: [], results, status: results.length ? "OK" : "ZERO_RESULTS" });
}
