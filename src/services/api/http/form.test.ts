/*
 * Pins the exact text that numbers, flags and id lists take in a form part, and which values are
 * accepted inside a path. Accepted values are compared letter by letter, because the backend
 * receives text. Values without a faithful text must throw a RangeError, and unfit path segments a
 * PathParameterError, while null and undefined become a part with the value null.
 */
import { describe, expect, it } from "vitest";
import {
  PathParameterError,
  doublePart,
  flagPart,
  formatDouble,
  idListPart,
  intPart,
  pathSegment,
  textPart,
} from "@/services/api/http/form";

describe("part encodings", () => {
  it.each([
    [19, "19.0"],
    [47.497912, "47.497912"],
    [47.5, "47.5"],
    [-19, "-19.0"],
    [0, "0.0"],
    [1e-7, "1e-7"],
    [0.000001, "0.000001"],
    [1.5e-7, "1.5e-7"],
    [0.1 + 0.2, "0.30000000000000004"],
    [1e21, "1e+21"],
    [123456789012345680000, "123456789012345680000.0"],
  ])("double %s is written %s", (value, text) => {
    expect(formatDouble(value)).toBe(text);
    // The text must also read back to the same double, so no digits may be lost on the way.
    expect(Number(text)).toBe(value);
  });

  it("refuses values that would send a wrong text", () => {
    expect(() => formatDouble(Number.NaN)).toThrow(RangeError);
    expect(() => formatDouble(Infinity)).toThrow(RangeError);
    expect(() => intPart("amount", 1.5)).toThrow(RangeError);
    // 2 ** 60 is a whole number but lies beyond the safe integer range, so Number.isSafeInteger
    // refuses it.
    expect(() => intPart("amount", 2 ** 60)).toThrow(RangeError);
    expect(() => flagPart("pref", 2)).toThrow(RangeError);
    // Joined with commas, this single id would read as two.
    expect(() => idListPart("legal_ids", ["1,2"])).toThrow(RangeError);
  });

  it("writes integers, flags, lists and absent values", () => {
    expect(intPart("amount", 1500)).toEqual({ name: "amount", value: "1500" });
    expect(intPart("tip", -3)).toEqual({ name: "tip", value: "-3" });
    expect(flagPart("pref", true).value).toBe("1");
    expect(flagPart("pref", 0).value).toBe("0");
    expect(idListPart("legal_ids", [3, 14, 15]).value).toBe("3,14,15");
    expect(doublePart("gpsLat", "47.1").value).toBe("47.1");
    for (const part of [
      textPart("a", null),
      intPart("b", undefined),
      doublePart("c", null),
      flagPart("d", undefined),
    ]) {
      expect(part.value).toBeNull();
    }
  });
});

describe("path parameters", () => {
  // "a..b" passes because dots are refused just when the whole segment is "." or "..".
  it.each(["a1b2", "0f3c9e", "A-b_c.d~e", "a..b"])("accepts %s unchanged", (hash) => {
    expect(pathSegment(hash)).toBe(hash);
  });

  it.each(["", ".", "..", "a/b", "../user/profile", "a?x=1", "a#b", "a%2Fb", "a b", "a\\b", "ä"])(
    "refuses %j",
    (hash) => {
      expect(() => pathSegment(hash, "order hash")).toThrow(PathParameterError);
    },
  );

  it("refuses a value that is no text at all", () => {
    expect(() => pathSegment(undefined)).toThrow(PathParameterError);
    expect(() => pathSegment(12)).toThrow(PathParameterError);
  });
});
