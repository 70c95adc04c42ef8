import { CountryCode, deviceLocaleName } from "@/resources/helpers/country_code";
import { countryRows } from "@/resources/helpers/country_codes";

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
    const language = CountryCode.languageOf(localeName);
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
