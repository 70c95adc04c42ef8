import type { ApiRequest, FormPart, HttpMethod } from "@/services/api/http/types";
import { settings } from "@/resources/settings";

/**
 * Building requests: the part encodings the backend expects and the path
 * parameter check. A part given no value (null or undefined) stays in the list
 * as absent and is left out of the body.
 */

/** Refuses a path parameter that is missing or could change the address. */
export class PathParameterError extends Error {
  constructor(what: string) {
    super(`The ${what} cannot be placed in an address`);
    this.name = "PathParameterError";
  }
}

// Backend hashes are plain tokens; anything beyond the unreserved characters
// ("/", "?", "#", "%", blanks, ...) could move the request elsewhere.
const SAFE_SEGMENT = /^[A-Za-z0-9._~-]+$/;

/** The value as one path segment, unchanged; refuses "", ".", ".." and unsafe characters. */
export function pathSegment(value: unknown, what = "path parameter"): string {
  if (typeof value !== "string" || !SAFE_SEGMENT.test(value) || value === "." || value === "..") {
    throw new PathParameterError(what);
  }
  return value;
}

/** Integers as decimal digits (a leading minus when negative). */
function formatInt(value: number): string {
  if (!Number.isSafeInteger(value)) throw new RangeError(`Not an integer part value: ${value}`);
  return Object.is(value, -0) ? "0" : String(value);
}

/**
 * Doubles as the shortest text that reads back to the same number, with at
 * least one digit after the point (19 → "19.0"); tiny and huge magnitudes keep
 * the exponent form (1e-7 → "1e-7").
 */
export function formatDouble(value: number): string {
  if (!Number.isFinite(value)) throw new RangeError(`Not a finite number: ${value}`);
  if (Object.is(value, -0)) return "-0.0";
  const text = String(value);
  return /[.e]/.test(text) ? text : `${text}.0`;
}

type Maybe<T> = T | null | undefined;

/** Part values as the services take them; null or undefined means absent. */
export type Text = Maybe<string>;
export type Int = Maybe<number>;
/** A coordinate or heading: a double (written in its shortest text) or ready text. */
export type Coordinate = Maybe<number | string>;
export type YesNo = Maybe<boolean | number>;

export function textPart(name: string, value: Maybe<string>): FormPart {
  return { name, value: value ?? null };
}

export function intPart(name: string, value: Maybe<number>): FormPart {
  return { name, value: value == null ? null : formatInt(value) };
}

/** Yes/no as the integers 1 and 0. */
export function flagPart(name: string, value: Maybe<boolean | number>): FormPart {
  if (value == null) return { name, value: null };
  if (typeof value === "boolean") return { name, value: value ? "1" : "0" };
  if (value !== 0 && value !== 1) throw new RangeError(`Not a yes/no part value: ${value}`);
  return { name, value: String(value) };
}

/** A coordinate or heading: a double written in its shortest text, or text given as is. */
export function doublePart(name: string, value: Maybe<number | string>): FormPart {
  if (value == null) return { name, value: null };
  return { name, value: typeof value === "number" ? formatDouble(value) : value };
}

/** An id sent as text: integers as decimal digits. */
export function idPart(name: string, value: Maybe<number | string>): FormPart {
  if (value == null) return { name, value: null };
  return { name, value: typeof value === "number" ? formatInt(value) : value };
}

/** A list of ids as one text, joined by "," without blanks. */
export function idListPart(name: string, value: Maybe<readonly (number | string)[] | string>): FormPart {
  if (value == null) return { name, value: null };
  if (typeof value === "string") return { name, value };
  const ids = value.map((id) => {
    const text = typeof id === "number" ? formatInt(id) : id;
    if (text === "" || text.includes(",")) throw new RangeError("An id of the list is empty or holds a comma");
    return text;
  });
  return { name, value: ids.join(",") };
}

/**
 * A request to `path` under the API root (read now, joined as text: the path
 * never resolves against the root as an address would).
 */
export function apiRequest(method: HttpMethod, path: string, parts: readonly FormPart[] = []): ApiRequest {
  return {
    method,
    url: settings.apiRoot + path,
    headers: {},
    parts,
    multipart: parts.length > 0,
  };
}
