/**
 * The translations of the language in force, for every view below
 * `<LocalizationsProvider>`.
 *
 *   <LocalizationsProvider locale={languageProvider.language?.code ?? "en"}>
 *     <App />
 *   </LocalizationsProvider>
 *
 *   function SaveButton() {
 *     const { t } = useLocalizations();
 *     return <button>{t("buttons:save")}</button>;
 *   }
 *
 * Children are drawn once the first language has loaded (`fallback` until
 * then). A change of `locale` loads the other file and swaps every text at
 * once when it arrives; the old texts stay on screen meanwhile. A language
 * file that cannot be loaded leaves the app running with no texts in that
 * language (every key shows as key + "_missing") and reports to the console.
 */
import { createContext, useContext, useEffect, useMemo, useState, type ReactNode } from "react";
import {
  AppLocalizations,
  defaultLanguageFileReader,
  loadAppLocalizations,
  resolveLanguage,
  type LanguageFileReader,
} from "@/resources/localization/app_localizations";

interface LocalizationsValue {
  /** The language code in force ("hu" or "en"). */
  readonly locale: string;
  readonly localizations: AppLocalizations;
  /** Translates a key: the text, or key + "_missing". */
  readonly t: (key: string) => string;
}

const LocalizationsContext = createContext<LocalizationsValue | null>(null);

interface LocalizationsProviderProps {
  /**
   * The stored language's code; any country part is ignored, an unsupported language falls back to Hungarian.
   * Undefined while the stored language is still being read: nothing is loaded (one file, not two, on a slow network).
   */
  locale: string | undefined;
  /** Shown until the first language has loaded. */
  fallback?: ReactNode;
  /** How files are read; the default fetches from the app's base (reads public/ under Node). */
  reader?: LanguageFileReader;
  /** Ready translations to use instead of loading (tests, previews). */
  localizations?: AppLocalizations;
  children?: ReactNode;
}

export function LocalizationsProvider({
  locale,
  fallback = null,
  reader = defaultLanguageFileReader,
  localizations: given,
  children,
}: LocalizationsProviderProps) {
  const code = locale === undefined ? undefined : resolveLanguage(locale);
  const [loaded, setLoaded] = useState<AppLocalizations | null>(null);

  useEffect(() => {
    if (given || code === undefined) return;
    let current = true;
    loadAppLocalizations(code, reader).then(
      (loc) => {
        if (current) setLoaded(loc);
      },
      (error: unknown) => {
        console.error(`Language "${code}" could not be loaded:`, error);
        if (current) setLoaded(new AppLocalizations(code));
      },
    );
    return () => {
      current = false;
    };
  }, [code, reader, given]);

  const active = given ?? loaded;
  const value = useMemo<LocalizationsValue | null>(
    () => (active ? { locale: active.locale, localizations: active, t: active.t } : null),
    [active],
  );
  if (!value) return <>{fallback}</>;
  return <LocalizationsContext.Provider value={value}>{children}</LocalizationsContext.Provider>;
}

/** The translations in force; using it outside a `LocalizationsProvider` is a programming error. */
export function useLocalizations(): LocalizationsValue {
  const value = useContext(LocalizationsContext);
  if (!value) throw new Error("useLocalizations() needs a <LocalizationsProvider> above it");
  return value;
}

/** As `useLocalizations`, but null outside a provider (views also drawn before the texts load). */
export function useOptionalLocalizations(): LocalizationsValue | null {
  return useContext(LocalizationsContext);
}
