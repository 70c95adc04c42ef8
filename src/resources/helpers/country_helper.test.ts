/*
 * Checks the country table and both lookups against the real rows and the real files under public,
 * so a changed row, order or flag file shows up here. The lookups return the first match, which
 * makes row order part of the expected results. The last group also holds the shortcut that works
 * without the table to the answers the table gives. Tests that call localizedCode replace
 * console.log, because that method writes the language part on each call.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { existsSync, readdirSync } from "node:fs";
import { join } from "node:path";
import { HUNGARY } from "@/resources/helpers/country_code";
import { CountryHelper } from "@/resources/helpers/country_helper";
import { CountryCode } from "@/resources/helpers/country_code";
import { FLAG_PICTURES } from "@/resources/helpers/flag_pictures";

// Puts the real console.log back after each test, so a silenced console does not leak into the
// next one.
afterEach(() => vi.restoreAllMocks());

describe("country table", () => {
  it("holds every row in order, with its oddities", () => {
    const codes = CountryHelper.countryCodes;
    expect(codes).toHaveLength(247);
    expect(codes[0]).toMatchObject({ code: "AF", dialCode: "+93", name: "افغانستان" });
    expect(codes[246]).toMatchObject({ code: "ZW", dialCode: "+263", name: "Zimbabwe" });
    // One country may have several rows, here told apart by dial code alone; a lookup of "+1787"
    // therefore has to pass the "+1939" row first.
    expect(codes.filter((c) => c.code === "PR").map((c) => c.dialCode)).toEqual(["+1939", "+1787"]);
    // The invisible direction marks belong to the names: retyping this name or the next without
    // its mark fails the comparison.
    expect(codes.find((c) => c.code === "BH")?.name).toBe("\u200Fالبحرين");
    expect(codes.find((c) => c.code === "EG")?.name).toBe("مصر\u200E");
    expect(codes.find((c) => c.code === "TF")?.name).toHaveLength(50);
    expect(codes.find((c) => c.code === "CC")?.dialCode).toBe("+61");
  });

  it("makes new objects on every call and points at the flag", () => {
    const [a, b] = [CountryHelper.countryCodes, CountryHelper.countryCodes];
    expect(a[0]).not.toBe(b[0]);
    expect(a[0]).toEqual(b[0]);
    expect(a.find((c) => c.code === "HU")?.flagAsset).toBe("assets/flags/hu.png");
  });

  it("carries a flag file for every country but those no flag exists for, and lists exactly those files", () => {
    const publicDir = join(process.cwd(), "public");
    const without = CountryHelper.countryCodes.filter((c) => !FLAG_PICTURES.has(c.flagAsset)).map((c) => c.code);
    expect(without).toEqual(["AN"]);
    // The asset path given as second argument is the failure message, so a missing picture is
    // named.
    for (const asset of FLAG_PICTURES) expect(existsSync(join(publicDir, asset)), asset).toBe(true);
    const files = readdirSync(join(publicDir, "assets", "flags")).filter(
      (f) => f.endsWith(".png") && f !== "_neutral.png",
    );
    // Both sides are sorted because directory order need not match the set's; a picture file that
    // the set does not list fails here too.
    expect(files.map((f) => `assets/flags/${f}`).sort()).toEqual([...FLAG_PICTURES].sort());
  });

  it("refuses an entry without a code", () => {
    expect(() => CountryCode.fromMap({ name: "Nowhere", dial_code: "+999" })).toThrow();
  });
});

describe("CountryHelper.getCodeByDialCode", () => {
  // Every "+" is dropped on both sides before comparing, so "++36" becomes "36" and matches "+36".
  // Shared dial codes go to whichever row stands first, as "+1" does to CA.
  it.each([
    ["+36", "HU"],
    ["36", "HU"],
    ["++36", "HU"],
    ["+1", "CA"],
    ["+44", "GG"],
    ["+7", "KZ"],
    ["+262", "TF"],
    ["+358", "AX"],
    ["+0", "HM"],
    ["+1787", "PR"],
  ])("%s gives the first row %s", (dial, code) => {
    expect(CountryHelper.getCodeByDialCode(dial)?.code).toBe(code);
  });

  // Only plus signs are stripped, not spaces, so "36 " with its trailing space matches no row.
  it.each(["+999", "", "+", "36 "])("%j gives none", (dial) => {
    expect(CountryHelper.getCodeByDialCode(dial)).toBeUndefined();
  });
});

describe("CountryHelper.localizedCode", () => {
  // The region after the language is ignored: "sv_SE" is cut to "sv" and finds the row SV, while
  // "en_GB" finds no row EN and falls back to HU.
  it.each([
    ["hu_HU", "HU"],
    ["en_US", "HU"],
    ["en_GB", "HU"],
    ["de_AT", "DE"],
    ["sv_SE", "SV"],
    ["FR_fr", "FR"],
    ["", "HU"],
  ])("%s gives %s", (locale, code) => {
    vi.spyOn(console, "log").mockImplementation(() => {});
    expect(CountryHelper.localizedCode(locale).code).toBe(code);
  });

  // the sign-in page takes these without the table: they must be what the table gives
  it.each(["hu_HU", "HU", "hu", "de_AT", "en_US", ""])("%j is known without the table only as Hungary", (locale) => {
    vi.spyOn(console, "log").mockImplementation(() => {});
    const quick = CountryCode.localizedWithoutTable(locale);
    if (quick) expect(quick).toEqual(CountryHelper.localizedCode(locale));
    // Without this line the guarded comparison above would pass even if the shortcut never
    // answered.
    expect(quick !== undefined).toBe(locale.slice(0, 2).toLowerCase() === "hu");
  });

  it("keeps Hungary's default row as the table has it", () => {
    expect(CountryHelper.countryCodes.find((c) => c.code === "HU")).toEqual(CountryCode.fromMap(HUNGARY));
  });

  it("writes the language part to the console", () => {
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    CountryHelper.localizedCode("de_AT");
    expect(log).toHaveBeenCalledWith("de");
  });
});
