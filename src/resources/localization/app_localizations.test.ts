/*
 * Follows a language file from its text to the string a view shows: parsing, lookup, choice of
 * language, cached loading and the content of the shipped files. Parser and lookup cases use
 * inline JSON, while the loading cases mostly pass their own reader. Loads are cached per reader
 * and language for the whole run, so a reader function of its own keeps a test apart from the
 * others.
 */
import { readFileSync } from "node:fs";
import { describe, expect, it, vi } from "vitest";
import {
  AppLocalizations,
  isSupportedLocale,
  loadAppLocalizations,
  parseLanguageFile,
  resolveLanguage,
} from "@/resources/localization/app_localizations";

/**
 * Uses plain JSON.parse and not parseLanguageFile, which turns every value into text and would
 * hide a number or null from the type check below.
 */
const file = (code: string) =>
  JSON.parse(readFileSync(new URL(`../../../public/lang/${code}.json`, import.meta.url), "utf8")) as Record<
    string,
    unknown
  >;

describe("AppLocalizations.translate", () => {
  const loc = AppLocalizations.fromJsonText(
    "en",
    '{"buttons:save": "Save", "empty": "", "count": 5, "ratio": 4.0, "flag": true, "nothing": null, "nested": {"a": [1, "x"]}}',
  );

  // Values are cut from the source text: parsing 4.0 into a number would print "4". Nested values
  // are parsed and written again, which drops their spaces. "buttons" is missing because a colon
  // does not make a path.
  it.each([
    ["buttons:save", "Save"], // one flat key, colon and all
    ["empty", ""], // present with an empty text: not missing
    ["count", "5"],
    ["ratio", "4.0"], // a number keeps its written form
    ["flag", "true"],
    ["nothing", "null"],
    ["nested", '{"a":[1,"x"]}'],
    ["buttons", "buttons_missing"],
    ["buttons:cancel", "buttons:cancel_missing"],
  ])("%s gives %j", (key, text) => {
    expect(loc.translate(key)).toBe(text);
  });

  it.each(["constructor", "__proto__", "toString", "hasOwnProperty", "valueOf"])(
    "never reaches Object.prototype for %s",
    (key) => {
      expect(loc.translate(key)).toBe(`${key}_missing`);
    },
  );

  it("reads a file that really holds such keys as ordinary keys", () => {
    // Assigning a text to "__proto__" on a plain object would store nothing; the Map keeps it like
    // any other key.
    const own = AppLocalizations.fromJsonText("en", '{"__proto__": "proto text", "constructor": "ctor text"}');
    expect(own.translate("__proto__")).toBe("proto text");
    expect(own.translate("constructor")).toBe("ctor text");
    expect(own.translate("toString")).toBe("toString_missing");
  });

  it("keeps the last of a repeated key, and handles escapes in keys and texts", () => {
    // The escaped quote inside the second key must not end it: the scan skips a backslash together
    // with the character after it.
    const map = parseLanguageFile('{"a": "1", "a": "2", "q\\"k": "line\\nbreak \\u00e1"}');
    expect(map.get("a")).toBe("2");
    expect(map.get('q"k')).toBe("line\nbreak á");
  });

  // The first four are valid JSON and fail the check for an object; the last one already fails in
  // JSON.parse.
  it.each(["[]", '"text"', "5", "null", "{bad json"])("rejects a file that is not one JSON object: %s", (text) => {
    expect(() => parseLanguageFile(text)).toThrow();
  });
});

describe("locales", () => {
  it.each([
    ["hu", true, "hu"],
    ["en", true, "en"],
    ["en_US", true, "en"],
    ["en-GB", true, "en"],
    ["HU_hu", true, "hu"],
    ["de", false, "hu"],
    ["", false, "hu"],
  ])("%j supported: %s, loads %s", (locale, supported, loads) => {
    expect(isSupportedLocale(locale)).toBe(supported);
    expect(resolveLanguage(locale)).toBe(loads);
  });
});

describe("loading", () => {
  it("reads lang/<code>.json through the reader and caches one load per language", async () => {
    // Answers with the path it was asked for, so the translated text reveals which file was
    // requested.
    const reader = vi.fn(async (path: string) => `{"path": ${JSON.stringify(path)}}`);
    const first = await loadAppLocalizations("en_US", reader);
    expect(first.locale).toBe("en");
    expect(first.translate("path")).toBe("lang/en.json");
    // "en_US" and "en" reduce to the same cache key, so the second call yields the same instance
    // without reading again.
    await expect(loadAppLocalizations("en", reader)).resolves.toBe(first);
    expect(reader).toHaveBeenCalledTimes(1);
  });

  it("forgets a failed load, so a later try can succeed", async () => {
    let fail = true;
    // One reader serves both tries. A second function would start with an empty cache and pass
    // even if the failed load were kept.
    const reader = async () => {
      if (fail) throw new Error("offline");
      return '{"k": "v"}';
    };
    await expect(loadAppLocalizations("hu", reader)).rejects.toThrow("offline");
    fail = false;
    await expect(loadAppLocalizations("hu", reader).then((l) => l.translate("k"))).resolves.toBe("v");
  });

  it("loads the shipped files from the file system under Node", async () => {
    // Without a reader the default one is used, which under Node takes the file from the public
    // folder.
    const hu = await loadAppLocalizations("hu");
    const en = await loadAppLocalizations("en");
    expect(hu.translate("buttons:save")).toBe("Mentés");
    expect(en.translate("buttons:save")).toBe("Save");
  });
});

describe("the language files", () => {
  const hu = file("hu");
  const en = file("en");

  it("hold the same keys, each with a non-empty text", () => {
    // Sorted first, so the two files may list their keys in different orders.
    expect(Object.keys(hu).sort()).toEqual(Object.keys(en).sort());
    for (const [code, texts] of [
      ["hu", hu],
      ["en", en],
    ] as const) {
      // An empty text counts as present for translate and would leave a blank on screen instead of
      // the "_missing" mark.
      const bad = Object.entries(texts).filter(([, v]) => typeof v !== "string" || v.length === 0);
      expect(bad, code).toEqual([]);
    }
  });

  it("translate the backend's error keys, the fallback error and the two composed transfer titles", () => {
    const keys = [
      "unkown_error",
      "connectivity_error",
      "user_unauthenticated",
      "not_enough_balance",
      "ride_not_exist",
      "balance_reached_the_maximum",
      "promotion_code_not_found_in_user",
      "informations:send_success",
      "informations:send_failed",
    ];
    // Checking the Hungarian file is enough, since the test above requires both files to have
    // equal keys.
    expect(keys.filter((k) => !Object.hasOwn(hu, k))).toEqual([]);
  });
});
