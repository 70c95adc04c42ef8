/**
 * A Places or geocoding answer that is not a usable result: a status other than
 * OK / ZERO_RESULTS, an HTTP failure, a body that is not the service's JSON, or
 * no answer within the time limit. The text is the status ("REQUEST_DENIED",
 * "http_500", "timeout", ...); the service's own error text is not kept, and
 * no address (which carries the key) is ever part of it.
 */
export class PlacesServiceError extends Error {
  constructor(readonly status: string) {
    super(status);
    this.name = "PlacesServiceError";
  }
}
