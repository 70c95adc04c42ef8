import type { ApiAnswer, ApiRequest, RawAnswer } from "@/services/api/http/types";
import { answerText } from "@/services/api/converter/built_value_converter";
import { fetchWithin } from "@/resources/helpers/fetch_within";
import { markOutcomeUnknown } from "@/resources/interfaces/failure";

/**
 * Our REST pipeline over fetch + FormData. One client serves one request:
 *   converter request step (only with parts or a body) → request interceptors
 *   → fetch → converter answer step (2xx only) → answer interceptors.
 * No retries. A call that has no whole answer within `timeoutMs` is given up
 * and fails as a lost connection; a transport failure rejects as fetch reports
 * it. Answers outside 2xx carry their raw text and no decoded body. A failure
 * after the request left without a clear refusal (4xx) is marked as one whose
 * outcome is unknown.
 */

interface RequestInterceptor {
  onRequest(request: ApiRequest): ApiRequest | Promise<ApiRequest>;
}

interface ResponseInterceptor {
  onResponse(answer: ApiAnswer): ApiAnswer | Promise<ApiAnswer>;
}

/** An interceptor has a request side, an answer side or both. */
export type Interceptor = Partial<RequestInterceptor> & Partial<ResponseInterceptor>;

interface Converter {
  convertRequest(request: ApiRequest): ApiRequest | Promise<ApiRequest>;
  convertResponse(raw: RawAnswer): ApiAnswer | Promise<ApiAnswer>;
}

type FetchFn = (input: string, init: RequestInit) => Promise<Response>;

interface RestClientOptions {
  converter: Converter;
  /** In list order; request sides run in this order, then the answer sides. */
  interceptors: readonly Interceptor[];
  fetch?: FetchFn;
  /** Whole call, answer body included; none when left out. */
  timeoutMs?: number;
}

function isSuccess(status: number): boolean {
  return status >= 200 && status <= 299;
}

function headerObject(headers: Headers): Record<string, string> {
  const out: Record<string, string> = Object.create(null);
  headers.forEach((value, name) => {
    out[name.toLowerCase()] = value;
  });
  return out;
}

function requestInit(request: ApiRequest): RequestInit {
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(request.headers)) headers[name.toLowerCase()] = value;
  const init: RequestInit = { method: request.method, headers };
  if (request.multipart) {
    // FormData sets its own content type with the boundary.
    delete headers["content-type"];
    const form = new FormData();
    for (const part of request.parts) {
      if (part.value !== null) form.append(part.name, part.value);
    }
    init.body = form;
  } else if (request.body !== undefined && request.method !== "GET") {
    init.body = typeof request.body === "string" ? request.body : JSON.stringify(request.body);
  } else {
    delete headers["content-type"];
  }
  return init;
}

export class RestClient {
  private readonly converter: Converter;
  private readonly interceptors: readonly Interceptor[];
  private readonly fetchFn: FetchFn;
  private readonly timeoutMs: number | undefined;

  constructor(options: RestClientOptions) {
    this.converter = options.converter;
    this.interceptors = options.interceptors;
    this.fetchFn = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
    this.timeoutMs = options.timeoutMs;
  }

  async send(built: ApiRequest): Promise<ApiAnswer> {
    let request = built;
    if (request.parts.length > 0 || request.body !== undefined) {
      request = await this.converter.convertRequest(request);
    }
    for (const interceptor of this.interceptors) {
      if (interceptor.onRequest) request = await interceptor.onRequest(request);
    }

    let status: number | undefined;
    try {
      const { response, bytes } = await this.fetchWhole(request);
      status = response.status;
      const headers = headerObject(response.headers);
      const raw: RawAnswer = { request, status: response.status, headers, bytes };
      // The raw text goes along with every answer: the error mapping reads it.
      const text = answerText(raw);

      let answer: ApiAnswer;
      if (isSuccess(response.status)) {
        answer = { ...(await this.converter.convertResponse(raw)), text };
      } else {
        answer = { request, status: response.status, headers, body: undefined, error: text, text };
      }

      for (const interceptor of this.interceptors) {
        if (interceptor.onResponse) answer = await interceptor.onResponse(answer);
      }
      return answer;
    } catch (error) {
      // a 4xx is the backend's own refusal; anything else may have happened on its side
      if (status === undefined || status >= 500 || isSuccess(status)) markOutcomeUnknown(error);
      throw error;
    }
  }

  private async fetchWhole(request: ApiRequest): Promise<{ response: Response; bytes: Uint8Array }> {
    const { response, body } = await fetchWithin(this.fetchFn, request.url, requestInit(request), this.timeoutMs, (r) =>
      r.arrayBuffer(),
    );
    return { response, bytes: new Uint8Array(body) };
  }
}
