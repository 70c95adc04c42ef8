/*
 * Exercises the converter from both ends: requests go in as parts or a body and are checked
 * through the logged line and the returned request, while answers go in as raw bytes and are
 * checked as decoded values, models or error text. Two small builders make the inputs, so a case
 * states only what matters to it. Console methods and the text decoder are spied on, and those
 * spies are undone after each test. Several cases also rely on the JSON reader's number notes
 * surviving the conversion.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { PlaceResultModel, RideHistoryModel, serializers } from "@/models";
import type { ApiRequest, FormPart, RawAnswer } from "@/services/api/http/types";
import { BuiltValueConverter, answerText, charsetOf } from "./built_value_converter";
import { numberInfo } from "../../../models/core/json_number_info";

/**
 * Builds a request that counts as multipart as soon as it has parts. `extra` is spread last and so
 * overrides the defaults, which is how the body tests add a body to a request without parts.
 */
const request = (parts: [string, string | null][], extra: Partial<ApiRequest> = {}): ApiRequest => ({
  method: "POST",
  url: "http://127.0.0.1:9/api/user/history",
  headers: {},
  parts: parts.map(([name, value]): FormPart => ({ name, value })),
  multipart: parts.length > 0,
  ...extra,
});

/**
 * A string body is encoded as UTF-8; a test of another charset, or of broken text, has to pass the
 * bytes itself.
 */
const answer = (body: Uint8Array | string, headers: Record<string, string>, status = 200): RawAnswer => ({
  request: request([]),
  status,
  headers,
  bytes: typeof body === "string" ? new TextEncoder().encode(body) : body,
});

// Spies sit on shared objects such as console and TextDecoder.prototype; left in place, they would
// carry their recorded calls into the next test.
afterEach(() => {
  vi.restoreAllMocks();
});

describe("convertRequest", () => {
  // The cases pin down exact, case-sensitive matching of part names: "token" loses its value,
  // while "Token" and "card_id" are printed in full. A null value is logged as the word null.
  it.each([
    [
      [
        ["from", "0"],
        ["to", "10"],
      ],
      "[Part: from:0, Part: to:10]",
    ],
    [
      [
        ["token", "eyJhbGciOi.secret"],
        ["osType", "android"],
      ],
      "[Part: token:, Part: osType:android]",
    ],
    [
      [
        ["accessToken", "fb-secret-1"],
        ["identityToken", "apple-secret-2"],
        ["tempHash", "th-secret-3"],
        ["code", "918273"],
      ],
      "[Part: accessToken:, Part: identityToken:, Part: tempHash:, Part: code:]",
    ],
    [
      [
        ["brand", "Visa"],
        ["expMonth", "12"],
        ["expYear", "2030"],
        ["last4", "4242"],
        ["card_id", "7"],
      ],
      "[Part: brand:, Part: expMonth:, Part: expYear:, Part: last4:, Part: card_id:7]",
    ],
    [
      [
        ["firstName", null],
        ["Token", "shown: not the secret part's name"],
      ],
      "[Part: firstName:null, Part: Token:shown: not the secret part's name]",
    ],
  ] as [[string, string | null][], string][])("logs one line of parts, secrets left out: %j", (parts, line) => {
    // The empty implementation keeps the output quiet while calls are still recorded.
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    const req = request(parts);
    const out = new BuiltValueConverter().convertRequest(req);
    // Comparing the whole call list also proves that there was one log call with one argument.
    expect(log.mock.calls).toEqual([[line]]);
    // A multipart request goes out as it was: no body, no added content type.
    expect(out).toEqual(req);
    // The logged text equals `line` by now, so searching `line` covers the log too and catches an
    // expected string that was itself written with a secret in it.
    for (const [name, value] of parts) {
      if (
        ["token", "accessToken", "identityToken", "tempHash", "code", "brand", "expMonth", "expYear", "last4"].includes(
          name,
        )
      ) {
        expect(line).not.toContain(String(value));
      }
    }
  });

  // JSON has no NaN, so the model's serializer must write it as the string "NaN". The plain object
  // has no model serializer and reaches JSON.stringify as it is.
  it("writes a model body as JSON with the JSON content type (unused by the app, kept working)", () => {
    vi.spyOn(console, "log").mockImplementation(() => {});
    const body = new PlaceResultModel((b) => {
      b.city = "Budapest";
      b.lat = NaN;
    });
    const out = new BuiltValueConverter().convertRequest(request([], { body, multipart: false }));
    expect(out.headers["content-type"]).toBe("application/json");
    expect(out.body).toBe('{"city":"Budapest","lat":"NaN"}');
    const plain = new BuiltValueConverter().convertRequest(request([], { body: { a: 1 }, multipart: false }));
    expect(plain.body).toBe('{"a":1}');
  });
});

describe("convertResponse", () => {
  // The accented letters reveal a wrong charset, and 4.0 reveals whether the written form of a
  // number survives decoding.
  const envelope = '{"data":{"title":"Árvíztűrő tükörfúrógép","price":4.0},"status":200}';

  // Only a bare JSON content type is matched as such; with "; charset=utf-8" added, the charset
  // parameter decides instead. The bytes EF BB BF are a byte order mark, which TextDecoder drops;
  // left in the text, it would make the JSON invalid.
  it.each([
    ["application/json", new TextEncoder().encode(envelope)],
    ["application/vnd.api+json", new TextEncoder().encode(envelope)],
    ["application/json; charset=utf-8", new TextEncoder().encode(envelope)],
    ["application/json", new Uint8Array([0xef, 0xbb, 0xbf, ...new TextEncoder().encode(envelope)])],
    ["text/plain", new TextEncoder().encode(envelope)], // no charset: UTF-8
  ])("decodes %s as UTF-8", (contentType, bytes) => {
    const out = new BuiltValueConverter().convertResponse(answer(bytes, { "content-type": contentType }));
    const body = out.body as { data: { title: string; price: number } };
    expect(body.data.title).toBe("Árvíztűrő tükörfúrógép");
    expect(numberInfo(body.data, "price")).toEqual({ raw: "4.0", fraction: true });
    expect(out.status).toBe(200);
    expect(out.error).toBeUndefined();
  });

  it.each([
    ["application/json; charset=ISO-8859-1", [0xc1, 0x72, 0x76, 0xed, 0x7a], "Árvíz"],
    ['application/json;charset="iso-8859-2"', [0xc1, 0x72, 0x76, 0xed, 0x7a, 0x74, 0xfb, 0x72, 0xf5], "Árvíztűrő"],
    ["application/json; Charset=windows-1250", [0xc1, 0x72, 0x76, 0xed, 0x7a], "Árvíz"],
  ])("decodes by the charset of %s", (contentType, textBytes, expected) => {
    // 0x22 is the double quote, so the bytes form a complete JSON string: 22 C1 72 76 ED 7A 22
    // reads as "Árvíz" with its quotes, and parsing removes them.
    const bytes = new Uint8Array([0x22, ...textBytes, 0x22]);
    const out = new BuiltValueConverter().convertResponse(answer(bytes, { "content-type": contentType }));
    expect(out.body).toBe(expected);
  });

  // The TextDecoder constructor throws on a label it does not know; the converter catches that,
  // warns and decodes as UTF-8.
  it("falls back to UTF-8 for an unknown charset, with a warning", () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const out = new BuiltValueConverter().convertResponse(
      answer('"ő"', { "content-type": "application/json; charset=x-nope" }),
    );
    expect(out.body).toBe("ő");
    expect(warn).toHaveBeenCalledTimes(1);
  });

  it("keeps a text that is not JSON as the body, warning without the text itself", () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const text = "<html>Bad gateway, session abc123</html>";
    const out = new BuiltValueConverter().convertResponse(answer(text, { "content-type": "text/html" }));
    expect(out.body).toBe(text);
    expect(warn).toHaveBeenCalledTimes(1);
    // The parser stops at the first character, so its message can quote "<" and the position but
    // nothing further along.
    expect(String(warn.mock.calls[0][0])).not.toContain("abc123");
  });

  it("decodes a large answer whole: characters of 2, 3 and 4 bytes across the decoder's pieces, a leading BOM, a cut-off end", () => {
    // Each filler shifts the multi-byte letters against the 32 KiB pieces, so some straddle a boundary.
    for (const filler of ["", "a", "ab", "abc"]) {
      // One repetition takes 17 bytes in UTF-8 (2+3+4 for the first three characters, 8 for the
      // rest), so 9000 of them make 153,000 bytes, read in five pieces.
      const title = `${filler}${"ő€😀Árvíz ".repeat(9000)}`;
      const json = JSON.stringify({ data: { title }, status: 200 });
      const bytes = new TextEncoder().encode(json);
      const withBom = new Uint8Array([0xef, 0xbb, 0xbf, ...bytes]);
      const out = new BuiltValueConverter().convertResponse(answer(withBom, { "content-type": "application/json" }));
      // Comparing to a boolean keeps a failure short: it reports the filler instead of a diff of
      // two texts of some 90,000 characters.
      expect((out.body as { data: { title: string } }).data.title === title, filler).toBe(true);
    }
    // A character cut off at the very end is one replacement character, as when decoded in one call.
    const cut = new TextEncoder().encode(`"${"x".repeat(70_000)}€`).slice(0, -1);
    // The cut leaves 70,003 bytes, hence three pieces, ending in two of the three bytes of "€".
    // Only the closing `decode()` call without input turns that remainder into a replacement
    // character.
    expect(answerText(answer(cut, { "content-type": "text/plain" }))).toBe(new TextDecoder().decode(cut));
  });

  it("decodes an answer once for the client and the converter together", () => {
    // No mock implementation is given, so real decoding still runs and is merely counted. The
    // count of one holds for short answers; above 32 KiB, a single decoding makes several calls.
    const decode = vi.spyOn(TextDecoder.prototype, "decode");
    const raw = answer('{"data":1}', { "content-type": "application/json" });
    expect(answerText(raw)).toBe('{"data":1}');
    expect(new BuiltValueConverter().convertResponse(raw).body).toEqual({ data: 1 });
    expect(decode).toHaveBeenCalledTimes(1);
    // the kept text stays out of sight, and a frozen answer is decoded each time instead
    expect(Object.keys(raw)).toEqual(["request", "status", "headers", "bytes"]);
    // Defining a property on a frozen object would throw, so answerText must check for that before
    // it stores the text.
    expect(answerText(Object.freeze(answer('{"data":2}', {})))).toBe('{"data":2}');
  });

  // The text is still decoded from bytes but not parsed as JSON, so the body stays undefined and
  // the error is a string.
  it("hands a non-2xx answer on undecoded, its raw text as the error", () => {
    const out = new BuiltValueConverter().convertResponse(
      answer('{"message":"ride_not_exist","status":404}', { "content-type": "application/json" }, 404),
    );
    expect(out.body).toBeUndefined();
    expect(out.error).toBe('{"message":"ride_not_exist","status":404}');
  });

  // An array becomes a list of models and an object a single one. Price 1 passes as an int while
  // 1.0 is refused, although both are the number 1 in JavaScript: the note left by the JSON reader
  // tells them apart. A null body is valid JSON and fails only in the registry.
  it("turns the body into models for a typed call", () => {
    const converter = new BuiltValueConverter();
    const list = converter.convertResponse(answer('[{"hash":"a"},{"hash":"b"}]', {}), RideHistoryModel.serializer);
    expect((list.body as RideHistoryModel[]).map((r) => r.hash)).toEqual(["a", "b"]);
    const one = converter.convertResponse(answer('{"hash":"a","price":1}', {}), RideHistoryModel.serializer);
    expect((one.body as RideHistoryModel).price).toBe(1);
    expect(() => converter.convertResponse(answer('{"price":1.0}', {}), RideHistoryModel.serializer)).toThrow(/'int'/);
    expect(() => converter.convertResponse(answer("null", {}), RideHistoryModel.serializer)).toThrow(
      /expected a JSON object/,
    );
  });

  // Without a serializer argument the envelope comes back as plain JSON; its "data" must still be
  // fit for the registry, nested driver included.
  it('gives what the registry reads as "data" for the untyped calls of the app', () => {
    const out = new BuiltValueConverter().convertResponse(
      answer('{"data":[{"hash":"a","price":2500,"driver":{"id":1}}],"message":null,"status":200}', {
        "content-type": "application/json",
      }),
    );
    const rides = serializers.deserializeListWith(RideHistoryModel.serializer, (out.body as { data: unknown }).data);
    expect(rides[0].driver?.id).toBe(1);
  });
});

// The parameter name matches in any letter case and quotes are stripped, but the label keeps its
// own case. An empty value counts as no charset, which lets the caller fall back to UTF-8.
it.each([
  [undefined, undefined],
  ["application/json", undefined],
  ["text/plain; charset=ISO-8859-2", "ISO-8859-2"],
  ['text/plain; foo=bar; CHARSET="utf-8"', "utf-8"],
  ["text/plain; charset=", undefined],
])("charsetOf(%j) is %j", (contentType, expected) => {
  expect(charsetOf(contentType)).toBe(expected);
});
