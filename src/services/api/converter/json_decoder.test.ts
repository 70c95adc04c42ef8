/*
 * Holds the JSON readers to one behaviour by running a shared set of tests over every entry of
 * `jsonReaders`. Values and refusals are measured against the engine's JSON.parse, number notes
 * against expected literals, and then both against the hand-written reader over fixed and
 * generated texts. The last group covers the exported `parseJson` itself and what the note
 * functions answer for values made elsewhere.
 */
import { describe, expect, it } from "vitest";
import { jsonReaders, parseJson } from "./json_decoder";
import { isJsonInteger, JSON_NUMBER_INFO, numberInfo } from "../../../models/core/json_number_info";
import { DECODER_CASES, describeRead } from "./json_decoder_cases";

// Each way of reading passes the same tests.
const readers = Object.entries(jsonReaders).map(([name, read]) => ({ name, read }));

// The local `parseJson` below hides the imported one, so each test in this block runs against the
// reader under test.
describe.each(readers)("the $name reader", ({ read: reader }) => {
  const parseJson = reader;

  it.each([
    ["{}"],
    ["[]"],
    ['{"a":[1,-2,3.5,-0.25,1e3,2E-2,0],"b":{"c":null,"d":true,"e":false}}'],
    [' \t\n{ "k" : [ 1 , { } , [ ] ] }\r\n'],
    ['"esc \\" \\\\ \\/ \\b \\f \\n \\r \\t \\u00e1 \\ud83d\\ude95"'],
    ['"Árvíztűrő tükörfúrógép 🚕"'],
    ['{"dup":1,"dup":2}'],
    ["123456789012345678901234567890"],
    ["-0"],
    ['[1,"x",[2,[3,[4]]]]'],
  ])("gives the same plain values as JSON.parse: %s", (text) => {
    const ours = parseJson(text);
    const native = JSON.parse(text) as unknown;
    expect(ours).toStrictEqual(native);
    // Object.is settles primitives, including -0, which JSON.stringify would print as 0. Fresh
    // objects are never identical, so they are compared as text, which also checks key order.
    expect(Object.is(ours, native) || JSON.stringify(ours) === JSON.stringify(native)).toBe(true);
  });

  // The trailing bracket in "1.]" and "1e+]" matters: a fault at the end of the text is reported
  // as "Unexpected end" instead. In "01" the number ends after the zero, so the 1 is left over as
  // unexpected data.
  it.each([
    ["", "Unexpected end"],
    ["{", "Unexpected end"],
    ['{"a":1,}', "Expected a property name"],
    ["[1,]", "Unexpected character"],
    ["[1 2]", "Expected ',' or ']'"],
    ["01", "Unexpected data"],
    ["1.]", "Unterminated fractional number"],
    ["1e+]", "Exponent part is missing"],
    ["-a", "No number after minus sign"],
    [".5", "Unexpected character"],
    ["NaN", "Unexpected character"],
    ["tru", "Invalid literal"],
    ['"a\nb"', "Bad control character"],
    ['"\\x"', "Bad escaped character"],
    ['"\\u12G4"', "Bad Unicode escape"],
    ["{'a':1}", "Expected a property name"],
    ['"open', "Unexpected end"],
    ["{} {}", "Unexpected data"],
  ])("refuses %j", (text, message) => {
    expect(() => parseJson(text)).toThrow(message);
    // Shows that the refusal is no stricter than the engine's own.
    expect(() => JSON.parse(text)).toThrow();
  });

  it("refuses nesting deeper than it can safely follow, with a syntax error", () => {
    // The limit is 1000 levels, so the 1001st bracket already fails.
    expect(() => parseJson("[".repeat(5000) + "]".repeat(5000))).toThrow(/nested too deeply/);
  });

  it("notes exactly the numbers whose value misleads", () => {
    // "big" is 2^53 + 1, which a double cannot hold, and "safe" is 2^53 - 1, the largest safe
    // integer; only the first needs a note.
    const doc = parseJson(
      '{"plain":4,"frac":4.0,"exp":1e3,"real":47.4979,"neg":-12,"negZero":-0,"big":9007199254740993,"safe":9007199254740991,"list":[1,2.0,3.5]}',
    ) as Record<string, unknown>;
    expect(numberInfo(doc, "plain")).toBeUndefined();
    expect(numberInfo(doc, "real")).toBeUndefined();
    expect(numberInfo(doc, "neg")).toBeUndefined();
    expect(numberInfo(doc, "safe")).toBeUndefined();
    expect(numberInfo(doc, "frac")).toEqual({ raw: "4.0", fraction: true });
    expect(numberInfo(doc, "exp")).toEqual({ raw: "1e3", fraction: true });
    expect(numberInfo(doc, "negZero")).toEqual({ raw: "-0", fraction: false });
    expect(numberInfo(doc, "big")).toEqual({ raw: "9007199254740993", fraction: false });
    expect(numberInfo(doc.list, 1)).toEqual({ raw: "2.0", fraction: true });

    // A note alone does not rule out an integer: -0 has one and still counts. "big" was also
    // written without a fraction but is refused because its value is not exact.
    const ints = Object.fromEntries(Object.keys(doc).map((k) => [k, isJsonInteger(doc, k)]));
    expect(ints).toEqual({
      plain: true,
      frac: false,
      exp: false,
      real: false,
      neg: true,
      negZero: true,
      big: false,
      safe: true,
      list: false,
    });
    expect([0, 1, 2].map((i) => isJsonInteger(doc.list, i))).toEqual([true, false, false]);
  });

  it("keeps its notes out of sight of plain-map readers", () => {
    const doc = parseJson('{"a":4.0,"b":[1.0]}') as Record<string, unknown>;
    expect(Object.keys(doc)).toEqual(["a", "b"]);
    expect(JSON.stringify(doc)).toBe('{"a":4,"b":[1]}');
    expect(Object.getOwnPropertyDescriptor(doc, JSON_NUMBER_INFO)?.enumerable).toBe(false);
    // Spreading copies enumerable properties only, so a copied container loses its notes; ask
    // about numbers on the object the reader returned.
    expect(Object.getOwnPropertySymbols({ ...doc })).toEqual([]);
    expect(Object.getPrototypeOf(doc)).toBe(Object.prototype);
    expect(Array.isArray(doc.b)).toBe(true);
  });

  it("makes a __proto__ key an own property, never the prototype", () => {
    const doc = parseJson('{"__proto__":{"polluted":true},"constructor":1}') as Record<string, unknown>;
    expect(Object.getPrototypeOf(doc)).toBe(Object.prototype);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    // Plain assignment to `__proto__` would replace the object's prototype, and `polluted` would
    // then be found by inheritance.
    expect((doc as { polluted?: unknown }).polluted).toBeUndefined();
    expect(Object.keys(doc)).toEqual(["__proto__", "constructor"]);
    expect(Object.getOwnPropertyDescriptor(doc, "__proto__")?.value).toEqual({ polluted: true });
  });

  // For "a" the later plain 4 must erase the note of 4.0; for "b" the later 4.0 must add one.
  it("gives the duplicate key's last value its own note", () => {
    const doc = parseJson('{"a":4.0,"a":4,"b":4,"b":4.0}') as Record<string, unknown>;
    expect(numberInfo(doc, "a")).toBeUndefined();
    expect(numberInfo(doc, "b")).toEqual({ raw: "4.0", fraction: true });
  });

  it("reads every case as the hand-written reader does", () => {
    // compared as text: the deep cases are past what a recursive comparison follows
    const described = (read: (text: string) => unknown, text: string) => JSON.stringify(describeRead(read, text));
    // For the hand-written reader this compares it with itself; the other reader is the one really
    // tested.
    for (const text of DECODER_CASES)
      expect(described(parseJson, text), text.slice(0, 40)).toBe(described(jsonReaders.handWritten, text));
  });

  it("reads numbers near integers, long and written every way as the hand-written reader does", () => {
    // a fixed sequence, so a failure can be replayed
    let seed = 7;
    // The shifts give signed 32-bit results, so `>>> 0` makes the seed non-negative before the
    // remainder is taken; the result lies from 0 to n - 1. A seed of 0 would stay 0 for good.
    const next = (n: number) => {
      seed ^= seed << 13;
      seed ^= seed >>> 17;
      seed ^= seed << 5;
      return (seed >>> 0) % n;
    };
    const digits = (n: number, pick = "0123456789") =>
      Array.from({ length: n }, () => pick[next(pick.length)]).join("");
    // The integer part is "0" or has 1 to 20 digits without a leading zero, so it falls on both
    // sides of the 15-digit limit for exact summing. A fraction can come out empty, as in "5.", so
    // some texts are not valid JSON.
    const literal = () => {
      let s = (next(2) ? "-" : "") + (next(4) ? String(1 + next(9)) + digits(next(20)) : "0");
      // a run of zeros or nines, then a few digits: from plainly fractional to rounding to an integer
      if (next(3)) s += "." + (next(3) ? "09"[next(2)].repeat(next(20)) : "") + digits(next(3));
      if (next(4) === 0) s += "eE"[next(2)] + ["", "+", "-"][next(3)] + String(next(30));
      return s;
    };
    const texts = Array.from({ length: 1000 }, () => `{"a":${literal()},"b":[${literal()}, ${literal()}]}`);
    for (const text of texts)
      expect(describeRead(parseJson, text), text).toEqual(describeRead(jsonReaders.handWritten, text));
  });
});

describe("parseJson", () => {
  // Compares the functions themselves, since both readers give equal results and output could not
  // tell them apart.
  it("reads through the engine's JSON.parse where it can", () => {
    expect(parseJson).toBe(jsonReaders.native);
  });

  // JSON.parse turns 4.0 into a bare 4, so without a note it passes as an integer. A numeric
  // string does not, nor does a number that is merely inherited.
  it("answers no notes for values it did not make", () => {
    const native = JSON.parse('{"a":4.0}') as unknown;
    expect(numberInfo(native, "a")).toBeUndefined();
    expect(isJsonInteger(native, "a")).toBe(true); // the best a plain value allows
    expect(isJsonInteger({ a: "4" }, "a")).toBe(false);
    expect(isJsonInteger(Object.create({ a: 4 }), "a")).toBe(false);
  });
});
