// Below the HTTP pipeline, so that the platform's own calls (the card API) share its time limit.
import { ConnectivityException } from "@/exceptions/app_exception_type";

/**
 * One fetch with its answer body read by `read`, given up after `timeoutMs` (none when undefined): a call
 * with no whole answer in time fails as a lost connection.
 */
export async function fetchWithin<T>(
  fetchFn: (input: string, init: RequestInit) => Promise<Response>,
  url: string,
  init: RequestInit,
  timeoutMs: number | undefined,
  read: (response: Response) => Promise<T>,
): Promise<{ response: Response; body: T }> {
  if (timeoutMs === undefined) {
    const response = await fetchFn(url, init);
    return { response, body: await read(response) };
  }
  const abort = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    abort.abort();
  }, timeoutMs);
  try {
    const response = await fetchFn(url, { ...init, signal: abort.signal });
    return { response, body: await read(response) };
  } catch (error) {
    if (timedOut) throw new ConnectivityException("connectivity_error");
    throw error;
  } finally {
    clearTimeout(timer);
  }
}
