import type { CountryRow } from "@/resources/helpers/country_codes";

/** Hungary's row of the table (country_codes), the default country: needed before the table is. */
export const HUNGARY: CountryRow = Object.freeze({ name: "Magyarország", code: "HU", dial_code: "+36" });

/** One country of the dial-code table with the asset path of its flag. */
export class CountryCode {
  readonly name: string;
  readonly code: string;
  /** With its leading "+". */
  readonly dialCode: string;
  /** "assets/flags/" + lower-case code + ".png" */
  readonly flagAsset: string;

  constructor(name: string, code: string, dialCode: string, flagAsset: string) {
    this.name = name;
    this.code = code;
    this.dialCode = dialCode;
    this.flagAsset = flagAsset;
  }

  /** The language part of a locale name (its first two letters), which picks the device's country. */
  static languageOf(localeName: string): string {
    return localeName.slice(0, 2).toLowerCase();
  }

  /**
   * The device's country where it is known without the table: Hungary (also the fallback) for a
   * Hungarian locale. Otherwise undefined, and CountryHelper.localizedCode answers with the table.
   */
  static localizedWithoutTable(localeName: string = deviceLocaleName()): CountryCode | undefined {
    return CountryCode.languageOf(localeName) === "hu" ? CountryCode.fromMap(HUNGARY) : undefined;
  }

  /** One table entry; the code must be present. */
  static fromMap(map: Partial<CountryRow>): CountryCode {
    if (typeof map.code !== "string" || map.code === "") throw new TypeError("A country entry needs a code");
    return new CountryCode(map.name ?? "", map.code, map.dial_code ?? "", `assets/flags/${map.code.toLowerCase()}.png`);
  }
}

/** The device's locale name in the platform's form, such as "hu_HU". */
export function deviceLocaleName(): string {
  const nav = (globalThis as { navigator?: { language?: string } }).navigator;
  return (nav?.language ?? "").replace(/-/g, "_");
}
