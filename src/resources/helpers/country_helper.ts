import { countryRows, type CountryRow } from "@/resources/helpers/country_codes";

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

const bareDial = (dial: string) => dial.replace(/\+/g, "").toLowerCase();

export class CountryHelper {
  /** One new CountryCode per table row, in table order. */
  static get countryCodes(): CountryCode[] {
    return countryRows().map((row) => CountryCode.fromMap(row));
  }

  /**
   * The first country whose code equals the language part of the locale (its first two
   * letters), else Hungary. Only the language counts, so en_US gives Hungary (no row EN)
   * and de_AT gives Germany.
   */
  static localizedCode(localeName: string = deviceLocaleName()): CountryCode {
    const language = localeName.slice(0, 2).toLowerCase();
    console.log(language);
    const codes = CountryHelper.countryCodes;
    return codes.find((c) => c.code.toLowerCase() === language) ?? (codes.find((c) => c.code === "HU") as CountryCode);
  }

  /** The first row whose dial code equals the given one with every "+" removed; none when no row has it. */
  static getCodeByDialCode(dialCode: string): CountryCode | undefined {
    const wanted = bareDial(dialCode);
    return CountryHelper.countryCodes.find((c) => bareDial(c.dialCode) === wanted);
  }
}
