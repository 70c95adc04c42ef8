// The built-in Budapest gazetteer: streets (with centre lines) and places, parsed once.
import { createHash } from "node:crypto";
import { distanceM, type LatLng } from "./geometry";
import { PLACE_LINES } from "./places";
import { STREET_LINES } from "./streets";

export type StreetKind = "main" | "local" | "walk";

export interface Street {
  name: string;
  postalCode: string;
  /** Roman numeral of the district, e.g. "VI". */
  district: string;
  kind: StreetKind;
  /**
   * Order matters: house number 1 sits at the first point and lastNumber at the last.
   */
  points: LatLng[];
  lengthM: number;
  /** Highest house number, spread evenly along the line. */
  lastNumber: number;
  placeId: string;
}

export interface Place {
  name: string;
  types: string[];
  street: string;
  number: string;
  postalCode: string;
  district: string;
  location: LatLng;
  placeId: string;
  rating: number;
  userRatingsTotal: number;
  priceLevel: number;
}

export const CITY = "Budapest";

/**
 * Latitude comes first here, the reverse of OSRM's order. The tables are parsed at import, so one
 * bad pair stops the module from loading.
 */
function parseLatLng(text: string): LatLng {
  const [lat, lng] = text.split(",").map(Number);
  if (!Number.isFinite(lat) || !Number.isFinite(lng)) throw new Error(`bad coordinate in gazetteer: ${text}`);
  return { lat, lng };
}

function base64url(text: string | Buffer): string {
  return Buffer.from(text).toString("base64url");
}

/** Place ids in the service's style: "ChIJ…" for establishments, "Ei…" (decodable) for streets and addresses. */
function establishmentId(key: string): string {
  // SHA-1 gives 27 base64url characters, of which 23 are kept. The hash can't be turned back into
  // a name, so these ids are resolved through placesById.
  return `ChIJ${base64url(createHash("sha1").update(key).digest()).slice(0, 23)}`;
}

/**
 * The encoded text reads like "Andrássy út 22, Budapest"; a missing or empty number leaves out
 * that part. decodeAddressId relies on this exact layout, so the two must change together.
 */
export function addressPlaceId(street: string, number?: string): string {
  return `Ei${base64url(number ? `${street} ${number}, ${CITY}` : `${street}, ${CITY}`)}`;
}

const DISTRICT_BY_POSTAL = (postal: string): string => {
  // The second and third digits hold the district: "1061" gives "06", then 6, then "VI". Numbers
  // without an entry in ROMAN give an empty string.
  const n = Number(postal.slice(1, 3));
  return ROMAN[n] ?? "";
};
/**
 * The blank first entry makes the index equal the district number. The table is declared after the
 * function that reads it, which works because the first call comes later, while PLACES is built.
 */
const ROMAN = [
  "",
  "I",
  "II",
  "III",
  "IV",
  "V",
  "VI",
  "VII",
  "VIII",
  "IX",
  "X",
  "XI",
  "XII",
  "XIII",
  "XIV",
  "XV",
  "XVI",
  "XVII",
  "XVIII",
  "XIX",
  "XX",
  "XXI",
  "XXII",
  "XXIII",
];

/**
 * Blank lines and lines starting with "#" are dropped. Fields are split on "|" but not trimmed one
 * by one, so spaces around a separator stay in the value.
 */
function lines(text: string): string[][] {
  return text
    .split("\n")
    .map((l) => l.trim())
    .filter((l) => l && !l.startsWith("#"))
    .map((l) => l.split("|"));
}

function polylineLength(points: LatLng[]): number {
  let sum = 0;
  for (let i = 1; i < points.length; i += 1) sum += distanceM(points[i - 1], points[i]);
  return sum;
}

/** A small stable number from a text, for ratings and prices that don't change between runs. */
function stableNumber(text: string, modulo: number): number {
  // The first four digest bytes, read as an unsigned integer, give a result from 0 to modulo - 1.
  return createHash("md5").update(text).digest().readUInt32BE(0) % modulo;
}

export const STREETS: readonly Street[] = lines(STREET_LINES).map(([name, postalCode, district, kind, pts]) => {
  const points = pts.split(";").map(parseLatLng);
  const lengthM = polylineLength(points);
  // House numbers are derived from length, one per 14 m and at least 2: a 1400 m street ends at
  // number 100.
  return {
    name,
    postalCode,
    district,
    kind: kind as StreetKind,
    points,
    lengthM,
    lastNumber: Math.max(2, Math.round(lengthM / 14)),
    placeId: addressPlaceId(name),
  };
});

export const PLACES: readonly Place[] = lines(PLACE_LINES).map(([name, types, street, number, postalCode, at]) => {
  const location = parseLatLng(at);
  // The name and the raw coordinate text together keep two branches of one chain apart. Editing
  // either changes the place's id, rating, review count and price level.
  const key = `${name}|${at}`;
  // The suffixes "#n" and "#p" make the three figures vary independently. Ratings run from 3.8 to
  // 4.9, review counts from 40 to 9039 and price levels from 1 to 3.
  return {
    name,
    types: [...types.split(","), "point_of_interest", "establishment"],
    street,
    number,
    postalCode,
    district: DISTRICT_BY_POSTAL(postalCode),
    location,
    placeId: establishmentId(key),
    rating: 3.8 + stableNumber(key, 12) / 10,
    userRatingsTotal: 40 + stableNumber(`${key}#n`, 9000),
    priceLevel: 1 + stableNumber(`${key}#p`, 3),
  };
});

const placesById = new Map(PLACES.map((p) => [p.placeId, p]));
/**
 * Names are matched exactly, accents and case included. If two rows share a name, the later one is
 * found.
 */
const streetsByName = new Map(STREETS.map((s) => [s.name, s]));

export function placeById(id: string): Place | undefined {
  return placesById.get(id);
}

export function streetByName(name: string): Street | undefined {
  return streetsByName.get(name);
}

/** Decodes an "Ei…" id into its street and house number (when it names a known street). */
export function decodeAddressId(id: string): { street: Street; number?: string } | undefined {
  if (!id.startsWith("Ei")) return undefined;
  let text: string;
  try {
    text = Buffer.from(id.slice(2), "base64url").toString("utf8");
  } catch {
    return undefined;
  }
  const suffix = `, ${CITY}`;
  if (!text.endsWith(suffix)) return undefined;
  const body = text.slice(0, -suffix.length);
  // The whole text is tried as a street first, so a street whose own name ends in a number is not
  // cut apart.
  const whole = streetByName(body);
  if (whole) return { street: whole };
  // Splits at the last space before a number of one to four digits with an optional short suffix:
  // "Andrássy út 12/A" gives "Andrássy út" and "12/A".
  const m = /^(.*) (\d{1,4}(?:[/-]?[A-Za-z0-9]{0,3})?)$/.exec(body);
  if (!m) return undefined;
  const street = streetByName(m[1]);
  return street ? { street, number: m[2] } : undefined;
}

/** Where house number `n` lies on a street (numbers spread evenly along its line). */
export function pointOfNumber(street: Street, n: number): LatLng {
  // Clamps n to the street's range, then scales it to 0..1: number 26 of 100 gives 25/99, about a
  // quarter of the way.
  const target = (Math.min(Math.max(n, 1), street.lastNumber) - 1) / Math.max(1, street.lastNumber - 1);
  let walked = 0;
  const goal = target * street.lengthM;
  for (let i = 1; i < street.points.length; i += 1) {
    const a = street.points[i - 1];
    const b = street.points[i];
    const len = distanceM(a, b);
    // Zero-length segments are passed over, since the fraction below divides by len.
    if (walked + len >= goal && len > 0) {
      const t = (goal - walked) / len;
      return { lat: a.lat + (b.lat - a.lat) * t, lng: a.lng + (b.lng - a.lng) * t };
    }
    walked += len;
  }
  // Reached when no segment has any length, for example on a line of one point.
  return street.points[street.points.length - 1];
}

/** Lower-case, without accents, for matching what people type. */
export function fold(text: string): string {
  // NFD splits an accented letter into its base and a combining mark, which the replace then
  // removes: "Kőbánya" becomes "kobanya".
  return text
    .normalize("NFD")
    .replace(/[\u0300-\u036f]/g, "")
    .toLowerCase()
    .trim();
}

export function districtName(district: string): string {
  return district ? `${district}. kerület` : "";
}
