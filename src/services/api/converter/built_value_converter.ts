/**
 * The converter stage of every REST client. The pipeline calls
 * `convertRequest` for a request with parts or a body (before the request
 * interceptors) and `convertResponse` for a 2xx answer (before the answer
 * interceptors). Our services ask for untyped answers, so the answer body is
 * the decoded JSON value (the envelope); repositories read its "data" through
 * the registry themselves.
 */
import { serializers, type ModelSerializer } from "@/models";
import type { ApiAnswer, ApiRequest, RawAnswer } from "@/services/api/http/types";
import { parseJson } from "./json_decoder";

/** Parts whose values are credentials, codes or card data: listed by name only. */
const SECRET_PART_NAMES: ReadonlySet<string> = new Set([
  "token",
  "accessToken",
  "identityToken",
  "tempHash",
  "code",
  "brand",
  "expMonth",
  "expYear",
  "last4",
]);

const JSON_CONTENT_TYPES = new Set(["application/json", "application/vnd.api+json"]);

function headerValue(headers: Readonly<Record<string, string>>, name: string): string | undefined {
  return Object.hasOwn(headers, name) ? headers[name] : undefined;
}

/** The charset parameter of a content type, or undefined. */
export function charsetOf(contentType: string | undefined): string | undefined {
  if (contentType === undefined) return undefined;
  for (const param of contentType.split(";").slice(1)) {
    const eq = param.indexOf("=");
    if (eq < 0) continue;
    if (param.slice(0, eq).trim().toLowerCase() !== "charset") continue;
    const value = param
      .slice(eq + 1)
      .trim()
      .replace(/^"(.*)"$/, "$1");
    return value === "" ? undefined : value;
  }
  return undefined;
}

/**
 * Large answers are decoded piece by piece: Chromium decodes a long text with letters beyond Latin-1
 * several times slower in one call than in pieces of a few ten kB (a 600 kB ride history took 1.7 ms
 * whole, 0.4 ms in 32 kB pieces). The streaming decoder joins characters split between pieces.
 */
const DECODE_PIECE = 32 * 1024;

function decodeWith(decoder: TextDecoder, bytes: Uint8Array): string {
  if (bytes.length <= DECODE_PIECE) return decoder.decode(bytes);
  let text = "";
  for (let at = 0; at < bytes.length; at += DECODE_PIECE) {
    text += decoder.decode(bytes.subarray(at, at + DECODE_PIECE), { stream: true });
  }
  return text + decoder.decode();
}

function decode(bytes: Uint8Array, charset: string): string {
  let decoder: TextDecoder;
  try {
    decoder = new TextDecoder(charset);
  } catch {
    // An unknown label: read it as UTF-8 rather than lose the answer.
    console.warn(`Unknown charset "${charset}", decoding the answer as UTF-8`);
    decoder = new TextDecoder("utf-8");
  }
  return decodeWith(decoder, bytes);
}

/**
 * The client and the converter both need an answer's text; it is decoded once and kept on the answer
 * itself, out of sight. Not in a WeakMap: there a large text outlived its answer until a full
 * collection, and a 600 kB ride history then cost a third more to read.
 */
const DECODED_TEXT: unique symbol = Symbol("decodedText");

type DecodedAnswer = RawAnswer & { [DECODED_TEXT]?: string };

/** The answer's text: UTF-8 for the JSON content types, else by the content type's charset (UTF-8 without one). */
export function answerText(raw: RawAnswer): string {
  const kept = (raw as DecodedAnswer)[DECODED_TEXT];
  if (kept !== undefined) return kept;
  const contentType = headerValue(raw.headers, "content-type");
  const json = contentType !== undefined && JSON_CONTENT_TYPES.has(contentType.trim().toLowerCase());
  const text = decode(raw.bytes, json ? "utf-8" : (charsetOf(contentType) ?? "utf-8"));
  if (Object.isExtensible(raw)) Object.defineProperty(raw, DECODED_TEXT, { value: text });
  return text;
}

/** The plain JSON converter the app's converter builds on. */
class JsonConverter {
  /** Adds a JSON content type to a request without one and writes its body as JSON text. */
  convertRequest(request: ApiRequest): ApiRequest {
    // A multipart request carries its fields as parts; its encoding sets its own content type.
    if (request.multipart || request.body === undefined) return request;
    const headers = { ...request.headers };
    if (!Object.hasOwn(headers, "content-type")) headers["content-type"] = "application/json";
    if (!headers["content-type"].includes("application/json")) return { ...request, headers };
    return { ...request, headers, body: JSON.stringify(request.body) };
  }

  /** Decodes a 2xx answer's text as JSON; text that is not JSON stays the body, with a warning. */
  convertResponse(raw: RawAnswer): ApiAnswer {
    const text = answerText(raw);
    if (raw.status < 200 || raw.status > 299) {
      // Not converted: the error interceptor reads the raw text itself.
      return { request: raw.request, status: raw.status, headers: raw.headers, body: undefined, error: text };
    }
    let body: unknown;
    try {
      body = parseJson(text);
    } catch (e) {
      // Only the parser's message: the text itself may carry personal data.
      console.warn(`Answer is not JSON, keeping its text: ${e instanceof Error ? e.message : String(e)}`);
      body = text;
    }
    return { request: raw.request, status: raw.status, headers: raw.headers, body };
  }
}

export class BuiltValueConverter extends JsonConverter {
  /** Logs the request's parts on one line (secret values left out), then writes a model body as JSON. */
  override convertRequest(request: ApiRequest): ApiRequest {
    console.log(BuiltValueConverter.partsLine(request));
    if (request.body === undefined) return super.convertRequest(request);
    try {
      const s = serializers.serializerForType((request.body as object)?.constructor as never);
      if (s === null) return super.convertRequest(request);
      return super.convertRequest({ ...request, body: serializers.serializeWith(s, request.body) });
    } catch {
      return super.convertRequest(request);
    }
  }

  /**
   * Decodes the answer; with `item` (a typed call) the decoded value becomes one
   * model or a list of models. Untyped calls, all of ours, get the JSON value.
   */
  override convertResponse(raw: RawAnswer, item?: ModelSerializer<unknown>): ApiAnswer {
    const answer = super.convertResponse(raw);
    if (item === undefined || answer.error !== undefined) return answer;
    return { ...answer, body: this.convertToCustomObject(answer.body, item) };
  }

  private convertToCustomObject(body: unknown, item: ModelSerializer<unknown>): unknown {
    if (item.types.some((t) => body instanceof (t as unknown as abstract new () => unknown))) return body;
    if (Array.isArray(body)) return serializers.deserializeListWith(item, body);
    // Anything but an object fails here with the registry's error.
    return serializers.deserializeWith(item, body);
  }

  /** "[Part: from:0, Part: to:10]"; a secret part shows as "Part: token:". */
  static partsLine(request: ApiRequest): string {
    const entries = request.parts.map((p) =>
      SECRET_PART_NAMES.has(p.name) ? `Part: ${p.name}:` : `Part: ${p.name}:${p.value === null ? "null" : p.value}`,
    );
    return `[${entries.join(", ")}]`;
  }
}
