/**
 * Reading envelope members from a decoded body without reaching
 * Object.prototype. Bodies come from the converter's own decoder, so the
 * interceptors and the models read the same values.
 */
export { isJsonObject } from "@/models";

/** The member's value, or undefined when absent (or null, which counts as absent). */
export function member(body: Record<string, unknown>, name: string): unknown {
  if (!Object.hasOwn(body, name)) return undefined;
  const value = body[name];
  return value === null ? undefined : value;
}
