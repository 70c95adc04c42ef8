// Request parsing (multipart, url-encoded, JSON), the answer object and the route table.
import type { IncomingMessage, ServerResponse } from "node:http";
import { brotliCompressSync, constants as zlibConstants, gzipSync } from "node:zlib";
import type { SimHandler, SimRequest, SimResponse } from "./core";
import { chooseEncoding } from "./static";

/**
 * Comes to 12,582,912 bytes. readBody refuses only what goes above its limit, so a body of exactly
 * this size still passes.
 */
export const MAX_BODY_BYTES = 12 * 1024 * 1024;

/** Answers that are data run nothing and load nothing, framed or not. */
const DATA_POLICY = "default-src 'none'; frame-ancestors 'none'";
/** The simulator's own pages (legal, FAQ, live tracking): their own scripts, styles and pictures, nothing inline. */
const SIMPLE_PAGE_POLICY =
  "default-src 'self'; style-src 'self' 'unsafe-inline'; img-src 'self' data:; object-src 'none'; frame-ancestors 'none'; base-uri 'none'; form-action 'none'";

/**
 * A class of its own lets the caller tell an oversized body from a broken stream with instanceof
 * and choose between fail(413) and drop().
 */
export class BodyTooLargeError extends Error {}

/**
 * Holds the whole request in memory and settles once, with the joined chunks or with an error. A
 * request without a body resolves to a zero-length buffer, which parseBody takes as no parts.
 */
export function readBody(req: IncomingMessage, limit = MAX_BODY_BYTES): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on("data", (chunk: Buffer) => {
      size += chunk.length;
      // Counted before the chunk is kept, so what is held stays within the limit: with a limit of
      // 10 and chunks of 6 and 5, size reaches 11 and the second chunk is not stored. The reject
      // comes before destroy, so an error event raised by the destroy cannot take its place.
      if (size > limit) {
        reject(new BodyTooLargeError("body too large"));
        req.destroy();
        return;
      }
      chunks.push(chunk);
    });
    req.on("end", () => resolve(Buffer.concat(chunks)));
    req.on("error", reject);
  });
}

/**
 * The name goes into the pattern unescaped, so callers pass plain words. Requiring the start or a
 * semicolon in front keeps "name" from matching the tail of "filename=".
 */
function headerParam(value: string, name: string): string | undefined {
  // name="value" or name=value, case-insensitive name
  const re = new RegExp(`(?:^|;)\\s*${name}\\s*=\\s*(?:"((?:[^"\\\\]|\\\\.)*)"|([^;]*))`, "i");
  const m = re.exec(value);
  if (!m) return undefined;
  // Group 1 is the quoted form, with its backslash escapes undone. A quoted empty value makes it
  // "" and leaves group 2 undefined, so a plain truthiness test here would end in calling trim on
  // undefined.
  return m[1] !== undefined ? m[1].replace(/\\(.)/g, "$1") : m[2].trim();
}

/**
 * Parts are pairs and not a map, so repeated fields and their order survive. An absent json means
 * the body was not JSON or did not parse; a body of null gives null.
 */
export interface ParsedBody {
  parts: [string, string][];
  files: SimRequest["files"];
  json?: unknown;
}

/**
 * Searches bytes, not text, so binary files come through unchanged. With boundary X, the body
 * "--X\r\nH\r\n\r\nhi\r\n--X--" has its first delimiter at 0 and its next at 14; the part runs
 * from 5 to 12, its blank line is found at offset 1, and the data from offset 5 is "hi".
 */
export function parseMultipart(body: Buffer, boundary: string): ParsedBody {
  const parts: [string, string][] = [];
  const files: SimRequest["files"] = [];
  const delimiter = Buffer.from(`--${boundary}`);
  let pos = body.indexOf(delimiter);
  while (pos !== -1) {
    pos += delimiter.length;
    // "--" after the delimiter closes the body
    if (body[pos] === 0x2d && body[pos + 1] === 0x2d) break;
    if (body[pos] === 0x0d && body[pos + 1] === 0x0a) pos += 2;
    const next = body.indexOf(delimiter, pos);
    // A last part with no delimiter after it is left out, while the parts read before it are kept.
    if (next === -1) break;
    // the part ends with CRLF before the next delimiter
    let end = next;
    // Just one line break belongs to the delimiter, so data that itself ends in CRLF keeps its
    // own.
    if (body[end - 2] === 0x0d && body[end - 1] === 0x0a) end -= 2;
    const chunk = body.subarray(pos, end);
    const headEnd = chunk.indexOf("\r\n\r\n");
    if (headEnd !== -1) {
      const head = chunk.subarray(0, headEnd).toString("utf8");
      const data = chunk.subarray(headEnd + 4);
      const headers = new Map<string, string>();
      for (const line of head.split("\r\n")) {
        const i = line.indexOf(":");
        if (i > 0) headers.set(line.slice(0, i).trim().toLowerCase(), line.slice(i + 1).trim());
      }
      const disposition = headers.get("content-disposition") ?? "";
      const name = headerParam(disposition, "name");
      const filename = headerParam(disposition, "filename");
      if (name !== undefined) {
        if (filename !== undefined) {
          // subarray shares memory with the request body, so the copy gives the file its own
          // bytes. An empty filename still counts as a file, because only undefined marks a plain
          // field.
          files.push({
            name,
            filename,
            contentType: headers.get("content-type") ?? "application/octet-stream",
            data: Buffer.from(data),
          });
          // The placeholder keeps the field's place among the parts, so looking the name up finds
          // that a file was sent.
          parts.push([name, "<file>"]);
        } else {
          parts.push([name, data.toString("utf8")]);
        }
      }
    }
    pos = next;
  }
  return { parts, files };
}

/**
 * Malformed JSON, a missing boundary and an unknown type come back as empty lists and do not
 * throw, so a handler meets them as missing fields.
 */
export function parseBody(contentType: string | undefined, body: Buffer): ParsedBody {
  const type = (contentType ?? "").split(";")[0].trim().toLowerCase();
  if (body.length === 0) return { parts: [], files: [] };
  if (type === "multipart/form-data") {
    // Read from the original header, not from the lower-cased type, because a boundary is
    // case-sensitive.
    const boundary = headerParam(contentType ?? "", "boundary");
    return boundary ? parseMultipart(body, boundary) : { parts: [], files: [] };
  }
  if (type === "application/x-www-form-urlencoded") {
    return { parts: [...new URLSearchParams(body.toString("utf8"))], files: [] };
  }
  if (type === "application/json" || type.endsWith("+json")) {
    try {
      return { parts: [], files: [], json: JSON.parse(body.toString("utf8")) };
    } catch {
      return { parts: [], files: [] };
    }
  }
  return { parts: [], files: [] };
}

export function flattenHeaders(req: IncomingMessage): Record<string, string> {
  // Without a prototype, a lookup such as "constructor" finds nothing unless the client sent that
  // header.
  const out: Record<string, string> = Object.create(null);
  for (const [name, value] of Object.entries(req.headers)) {
    if (value === undefined) continue;
    out[name.toLowerCase()] = Array.isArray(value) ? value.join(", ") : value;
  }
  return out;
}

/** JSON answers from this size on go compressed to a client that accepts it, as the real services send them. */
const MIN_COMPRESSED_JSON = 1024;

function compressed(body: Buffer, encoding: "br" | "gzip"): Buffer {
  return encoding === "br"
    ? brotliCompressSync(body, { params: { [zlibConstants.BROTLI_PARAM_QUALITY]: 5 } })
    : gzipSync(body, { level: 6 });
}

/**
 * One instance gives one answer: the public methods lead to send or drop, and the first of them
 * wins. status stays 0 until then and becomes -1 for a dropped connection.
 */
export class SimResponseImpl implements SimResponse {
  sent = false;
  status = 0;
  constructor(
    private readonly res: ServerResponse,
    private readonly head = false,
    private readonly extraHeaders: Record<string, string> = {},
    /** The request's Accept-Encoding: large JSON answers are compressed for it. */
    private readonly acceptEncoding?: string,
  ) {}

  /** When set, the next answer is handed here instead of being written (see the after-handler fault). */
  intercept: ((write: () => void) => void) | undefined = undefined;

  /** Told of the answer as it is given (before any fault replaces it): the idempotency store keeps it. */
  onAnswer: ((status: number, body: Buffer, contentType: string, headers: Record<string, string>) => void) | undefined =
    undefined;

  private send(status: number, body: Buffer, contentType: string, headers: Record<string, string> = {}): void {
    if (this.sent) return;
    this.sent = true;
    this.status = status;
    // Each hook is cleared before it is called, so it runs once, and a caller that finds onAnswer
    // still set knows no answer was given. It runs ahead of intercept, so the handler's answer is
    // recorded even when a fault then replaces it.
    const onAnswer = this.onAnswer;
    this.onAnswer = undefined;
    onAnswer?.(status, body, contentType, headers);
    const intercept = this.intercept;
    this.intercept = undefined;
    if (intercept) intercept(() => this.write(status, body, contentType, headers));
    else this.write(status, body, contentType, headers);
  }

  private write(status: number, body: Buffer, contentType: string, headers: Record<string, string>): void {
    if (this.res.destroyed) return;
    // compressed here, as each answer is written: a stored answer replayed to another client is sent as it accepts
    const encoding =
      contentType.startsWith("application/json") && body.length >= MIN_COMPRESSED_JSON && !headers["content-encoding"]
        ? chooseEncoding(this.acceptEncoding)
        : undefined;
    if (encoding) {
      body = compressed(body, encoding);
      // The answer's own headers override extraHeaders below, so the two values are joined here:
      // "origin" becomes "origin, accept-encoding" and the CORS entry is not lost.
      const vary = this.extraHeaders.vary;
      headers = {
        ...headers,
        "content-encoding": encoding,
        vary: vary ? `${vary}, accept-encoding` : "accept-encoding",
      };
    }
    this.res.writeHead(status, {
      ...this.extraHeaders,
      "content-type": contentType,
      "content-length": String(body.length),
      "cache-control": "no-store",
      "content-security-policy": contentType.startsWith("text/html") ? SIMPLE_PAGE_POLICY : DATA_POLICY,
      "x-content-type-options": "nosniff",
      ...headers,
    });
    // A HEAD request gets the content-length its GET would have, but no bytes.
    this.res.end(this.head ? undefined : body);
  }

  json(status: number, body: unknown): void {
    // JSON.stringify returns undefined for undefined, which Buffer.from would reject, so that case
    // is sent as null.
    this.send(status, Buffer.from(JSON.stringify(body) ?? "null"), "application/json; charset=utf-8");
  }

  text(status: number, body: string, contentType = "text/plain; charset=utf-8"): void {
    this.send(status, Buffer.from(body, "utf8"), contentType);
  }

  bytes(status: number, body: Buffer, contentType: string, headers?: Record<string, string>): void {
    this.send(status, body, contentType, headers);
  }

  ok(data?: unknown): void {
    this.json(200, data === undefined ? { status: 200 } : { data, status: 200 });
  }

  fail(status: number, key: string, data?: unknown): void {
    this.json(status, data === undefined ? { message: key, status } : { message: key, status, data });
  }

  /**
   * Cuts the connection without calling onAnswer or intercept, so nothing is recorded as an
   * answer.
   */
  drop(): void {
    if (this.sent) return;
    this.sent = true;
    this.status = -1;
    this.res.socket?.destroy();
    this.res.destroy();
  }
}

interface RouteEntry {
  method: string;
  match: (path: string) => Record<string, string> | undefined;
  handler: SimHandler;
}

function compilePattern(pattern: string | RegExp): RouteEntry["match"] {
  if (pattern instanceof RegExp) {
    return (path) => {
      const m = pattern.exec(path);
      if (!m) return undefined;
      const params: Record<string, string> = Object.create(null);
      for (const [k, v] of Object.entries(m.groups ?? {})) if (v !== undefined) params[k] = v;
      return params;
    };
  }
  const segs = pattern.split("/");
  const wildcard = segs[segs.length - 1] === "*";
  if (wildcard) segs.pop();
  return (path) => {
    const parts = path.split("/");
    if (wildcard ? parts.length < segs.length : parts.length !== segs.length) return undefined;
    const params: Record<string, string> = Object.create(null);
    for (let i = 0; i < segs.length; i++) {
      const s = segs[i];
      if (s.startsWith(":")) {
        if (parts[i] === "") return undefined;
        try {
          params[s.slice(1)] = decodeURIComponent(parts[i]);
        } catch {
          // A broken escape such as "%zz" makes decodeURIComponent throw and counts as no match.
          return undefined;
        }
      } else if (s !== parts[i]) return undefined;
    }
    if (wildcard) params["*"] = parts.slice(segs.length).join("/");
    return params;
  };
}

/** First registered match wins. */
export class RouteTable {
  private routes: RouteEntry[] = [];

  add(method: string, pattern: string | RegExp, handler: SimHandler): void {
    this.routes.push({ method: method.toUpperCase(), match: compilePattern(pattern), handler });
  }

  find(method: string, path: string): { handler: SimHandler; params: Record<string, string> } | "method" | undefined {
    let pathMatched = false;
    const m = method.toUpperCase();
    for (const r of this.routes) {
      const params = r.match(path);
      if (!params) continue;
      // The search goes on after a path match, because a later entry may have the same path with
      // the right method. "method" comes back only when none does, which lets the server tell 405
      // from 404.
      pathMatched = true;
      if (r.method === "*" || r.method === m || (m === "HEAD" && r.method === "GET"))
        return { handler: r.handler, params };
    }
    return pathMatched ? "method" : undefined;
  }
}
