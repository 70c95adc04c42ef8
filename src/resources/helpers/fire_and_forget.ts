import { isFault } from "@/resources/interfaces/failure";

/**
 * Starts an asynchronous call whose result nobody awaits (a page that starts a
 * reload, `addToHistory` after a pick) and makes sure its failure is logged
 * instead of ending as an unhandled rejection.
 *
 *   fireAndForget("addToHistory", () => search.addToHistory(place));
 *   fireAndForget("fetchPlaces", places.fetchPlaces());
 *
 * Only the error's text form is logged (our exceptions' texts are error keys);
 * never pass a label that carries a secret. A programming error also logs its
 * stack. `onError` (optional) is told of the failure after it was logged.
 */
export function fireAndForget(
  label: string,
  work: Promise<unknown> | (() => unknown),
  onError?: (error: unknown) => void,
): void {
  let promise: Promise<unknown>;
  try {
    promise = Promise.resolve(typeof work === "function" ? work() : work);
  } catch (error) {
    promise = Promise.reject(error);
  }
  promise.catch((error: unknown) => {
    logFailure(label, error);
    if (onError) {
      try {
        onError(error);
      } catch (nested) {
        logFailure(`${label} (error handler)`, nested);
      }
    }
  });
}

function logFailure(label: string, error: unknown): void {
  const text = error instanceof Error ? String(error) : `non-error value of type ${typeof error}`;
  if (error instanceof Error && isFault(error)) {
    console.error(`${label} failed: ${text}`, error.stack ?? "");
  } else {
    console.error(`${label} failed: ${text}`);
  }
}
