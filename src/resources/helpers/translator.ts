/**
 * What the text helpers need of a view's context: a way to translate a key. Pages pass
 * the translation function they got from the localisation hook, or the object holding it.
 */
type Translate = (key: string) => string;
export type TranslationContext = Translate | { t: Translate } | { translate: Translate };

export function translateWith(context: TranslationContext, key: string): string {
  if (typeof context === "function") return context(key);
  if ("t" in context && typeof context.t === "function") return context.t(key);
  return (context as { translate: Translate }).translate(key);
}
