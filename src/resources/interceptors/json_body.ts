/**
 * Reading envelope members from a decoded body without reaching
 * Object.prototype. The decoder is the converter's own, so the interceptors
 * and the models read the same values.
 */
import { parseJson } from "@/services/api/converter/json_decoder";

/** Decodes JSON text; throws the reader's format failure on text that is not JSON. */
export function decodeJson(text: string): unknown {
  return parseJson(text);
}

export function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** The member's value, or undefined when absent (or null, which counts as absent). */
export function member(body: Record<string, unknown>, name: string): unknown {
  if (!Object.hasOwn(body, name)) return undefined;
  const value = body[name];
  return value === null ? undefined : value;
}

/** A JSON number's value (whatever form the decoder gives it in), else undefined. */
export function numberValue(value: unknown): number | undefined {
  return typeof value === "number" ? value : undefined;
}
