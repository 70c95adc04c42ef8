import { preferences } from "@/platform/preferences";

export const LANGUAGE_KEY = "velmo_language_key";

/** One supported language. */
export interface SystemLanguage {
  readonly code: string;
  readonly nativeName: string;
  readonly englishName: string;
}

function language(code: string, nativeName: string, englishName: string): SystemLanguage {
  return Object.freeze({ code, nativeName, englishName });
}

// Built once; the getters hand out these very objects, so a selection can be
// compared by identity.
const LANGUAGES: readonly SystemLanguage[] = Object.freeze([
  language("hu", "Magyar", "Hungarian"),
  language("en", "English", "English"),
]);

/** The supported languages and the chosen one. */
export class LanguageRepository {
  private constructor() {}

  /** The supported languages; the first is the default. */
  static get languages(): readonly SystemLanguage[] {
    return LANGUAGES;
  }

  /** The stored language's entry, else the first entry; stores nothing. */
  static get language(): Promise<SystemLanguage> {
    return preferences()
      .get(LANGUAGE_KEY)
      .then((code) => LANGUAGES.find((l) => l.code === code) ?? LANGUAGES[0]);
  }

  /** Stores the code as given, unchecked. */
  static async selectLanguage(code: string): Promise<void> {
    if (typeof code !== "string") throw new Error("No language code to store");
    await preferences().set(LANGUAGE_KEY, code);
  }
}
