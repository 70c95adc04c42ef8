/**
 * Reading the parts of an answer that the repositories read themselves (plain
 * maps: sign-in answers, hashes, codes, flags). Anything that does not come
 * back in the form we read becomes an AnswerFormatError, never a crash or an
 * undefined that would then be stored.
 */
import type { ApiAnswer } from "@/services/api/http/types";
import { readEnvelope } from "@/services/api/envelope";
import type { JsonObject } from "@/models";
import { isJsonInteger } from "@/models/core/json_number_info";
import { isJsonObject, member } from "@/resources/interceptors/json_body";

/** An answer member is missing where required, or has another type than the one read. */
export class AnswerFormatError extends Error {
  constructor(readonly what: string) {
    super(`The answer's ${what} is not in the expected form`);
    this.name = "AnswerFormatError";
  }
}

/** True when the envelope's body has the member "data" at all (null included). */
export function hasDataMember(answer: ApiAnswer): boolean {
  readEnvelope(answer);
  return Object.hasOwn(answer.body as JsonObject, "data");
}

/** "data" as an object; anything else fails. */
export function dataObject(answer: ApiAnswer, what = "data"): JsonObject {
  const data = readEnvelope(answer).data;
  if (!isJsonObject(data)) throw new AnswerFormatError(what);
  return data;
}

/** A text member: undefined when absent or null, AnswerFormatError when it is not text. */
export function optionalText(obj: JsonObject, name: string): string | undefined {
  const value = member(obj, name);
  if (value === undefined) return undefined;
  if (typeof value !== "string") throw new AnswerFormatError(`"${name}"`);
  return value;
}

export function requiredText(obj: JsonObject, name: string): string {
  const value = optionalText(obj, name);
  if (value === undefined) throw new AnswerFormatError(`"${name}"`);
  return value;
}

/**
 * An integer member: written without fraction or exponent and exact. Undefined
 * when absent or null; AnswerFormatError for 4.0, 4.5, "4" or a rounded giant.
 */
export function optionalInt(obj: JsonObject, name: string): number | undefined {
  const value = member(obj, name);
  if (value === undefined) return undefined;
  if (!isJsonInteger(obj, name)) throw new AnswerFormatError(`"${name}"`);
  return value as number;
}

// An order hash goes back into addresses (order/{hash}/...); one that could not
// be placed there would leave a running order that no request can reach.
const HASH_FORM = /^[A-Za-z0-9._~-]+$/;

/** An order hash as the backend sends it: non-empty text usable as one address segment. */
export function orderHashValue(value: string, what: string): string {
  if (!HASH_FORM.test(value) || value === "." || value === "..") throw new AnswerFormatError(what);
  return value;
}
