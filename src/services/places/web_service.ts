import { PlacesServiceError } from "./places_errors";
import { timeoutSignal } from "@/resources/helpers/builtins";

/** Ends the root with exactly one "/" so a service path can follow it. */
export function serviceRoot(root: string): string {
  return root.replace(/\/+$/, "") + "/";
}

export type FetchLike = (input: string, init?: RequestInit) => Promise<Response>;

/**
 * One GET to a Google-style web service, given up after `timeoutMs`. The
 * address carries the API key, so it is never logged or put in an error.
 * Resolves to the decoded JSON body; fails with a PlacesServiceError.
 */
export async function getServiceJson(url: string, timeoutMs: number, fetchImpl: FetchLike = fetch): Promise<unknown> {
  let response: Response;
  let text: string;
  try {
    response = await fetchImpl(url, { method: "GET", signal: timeoutSignal(timeoutMs) });
    text = await response.text();
  } catch (error) {
    const name = (error as { name?: string } | null)?.name;
    throw new PlacesServiceError(name === "TimeoutError" || name === "AbortError" ? "timeout" : "transport");
  }
  if (response.status !== 200) throw new PlacesServiceError(`http_${response.status}`);
  try {
    return JSON.parse(text) as unknown;
  } catch {
    throw new PlacesServiceError("not_json");
  }
}

/** An own text member, or undefined (also for a member of another type). */
export function textOf(object: Record<string, unknown>, key: string): string | undefined {
  const value = Object.hasOwn(object, key) ? object[key] : undefined;
  return typeof value === "string" ? value : undefined;
}
