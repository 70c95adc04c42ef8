/**
 * The request and answer shapes of our small REST pipeline (fetch + FormData).
 * The converter and the interceptors work on these; the client sends them.
 */

/** One multipart text part; `value` null means "absent": logged, but left out of the body. */
export interface FormPart {
  readonly name: string;
  readonly value: string | null;
}

export type HttpMethod = "GET" | "POST";

export interface ApiRequest {
  readonly method: HttpMethod;
  /** Absolute address: API root + path, joined as text. */
  readonly url: string;
  /** Header names in lower case. */
  readonly headers: Readonly<Record<string, string>>;
  /** Ordered form parts; empty for endpoints without parts. */
  readonly parts: readonly FormPart[];
  /** Set exactly when the endpoint has parts. */
  readonly multipart: boolean;
  /** A JSON body; no request of the app has one, kept for the converter's contract. */
  readonly body?: unknown;
}

export interface ApiAnswer {
  readonly request: ApiRequest;
  /** HTTP status code. */
  readonly status: number;
  /** Header names in lower case. */
  readonly headers: Readonly<Record<string, string>>;
  /**
   * For 2xx answers: the decoded JSON value (or the raw text when it is not JSON).
   * For other statuses: undefined.
   */
  readonly body: unknown;
  /** For non-2xx answers: the raw answer text; undefined otherwise. */
  readonly error?: string;
  /**
   * The raw answer text, for every status (set by the client after conversion);
   * the error mapping decodes this itself.
   */
  readonly text?: string;
}

/** An answer as it came off the wire, before conversion. */
export interface RawAnswer {
  readonly request: ApiRequest;
  readonly status: number;
  /** Header names in lower case. */
  readonly headers: Readonly<Record<string, string>>;
  readonly bytes: Uint8Array;
}
