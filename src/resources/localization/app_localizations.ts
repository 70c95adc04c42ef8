/**
 * Translations: one flat language file per language ("lang/hu.json",
 * "lang/en.json" under public/, served at the app's base). A key is the whole
 * text, colons included ("buttons:save" is one key, not a path), and a key the
 * file lacks shows as the key followed by "_missing" so a gap is visible on
 * screen instead of failing.
 *
 *   const loc = await loadAppLocalizations("hu");
 *   loc.translate("buttons:save"); // "Mentés"
 *   loc.translate("nope");         // "nope_missing"
 */

/** The languages we ship, in preference order: the first is the fallback. */
const supportedLanguageCodes = ["hu", "en"] as const;
type LanguageCode = (typeof supportedLanguageCodes)[number];

/** Reads a language file's text, given its path relative to the app's base ("lang/hu.json"). */
export type LanguageFileReader = (path: string) => Promise<string>;

/** "en", "en_US", "en-GB" and "EN" all name English; country and script do not matter. */
function languageCodeOf(locale: string): string {
  return locale.trim().split(/[-_]/)[0].toLowerCase();
}

export function isSupportedLocale(locale: string): boolean {
  return (supportedLanguageCodes as readonly string[]).includes(languageCodeOf(locale));
}

/** The language we load for a locale: its own when we have it, else the first supported one. */
export function resolveLanguage(locale: string | null | undefined): LanguageCode {
  const code = locale ? languageCodeOf(locale) : "";
  return (supportedLanguageCodes as readonly string[]).includes(code)
    ? (code as LanguageCode)
    : supportedLanguageCodes[0];
}

function languageFilePath(locale: string): string {
  return `lang/${languageCodeOf(locale)}.json`;
}

export class AppLocalizations {
  readonly locale: string;
  // A Map, so no key ("constructor", "__proto__", "toString") can reach Object.prototype.
  private texts: ReadonlyMap<string, string>;

  constructor(locale: string, texts: ReadonlyMap<string, string> = new Map()) {
    this.locale = locale;
    this.texts = texts;
  }

  /** Builds one from a language file's text; throws when it is not a JSON object. */
  static fromJsonText(locale: string, text: string): AppLocalizations {
    return new AppLocalizations(locale, parseLanguageFile(text));
  }

  /** The text stored under `key`; the key itself + "_missing" when the file lacks it. */
  translate(key: string): string {
    const text = this.texts.get(key);
    return text !== undefined ? text : `${key}_missing`;
  }

  /** `translate`, bound, for handing to views and helpers. */
  readonly t = (key: string): string => this.translate(key);

  has(key: string): boolean {
    return this.texts.has(key);
  }

  keys(): string[] {
    return [...this.texts.keys()];
  }

  /** Fills this instance from its locale's language file; resolves true. */
  async load(read: LanguageFileReader = defaultLanguageFileReader): Promise<boolean> {
    const text = await read(languageFilePath(this.locale));
    this.texts = parseLanguageFile(text);
    return true;
  }
}

/**
 * Parses a language file into key → text. The top level must be an object.
 * Every value is kept as its text: strings as they are, numbers exactly as
 * written in the file (so 4.0 stays "4.0"), true/false/null as those words,
 * nested values as their JSON text. A repeated key keeps its last value.
 */
export function parseLanguageFile(text: string): Map<string, string> {
  // JSON.parse first: it rejects malformed files with a proper message.
  const parsed: unknown = JSON.parse(text);
  if (parsed === null || typeof parsed !== "object" || Array.isArray(parsed)) {
    throw new TypeError("A language file must hold one JSON object");
  }
  return readTopLevelEntries(text);
}

// Walks the (already validated) top-level object and takes each value's source text.
function readTopLevelEntries(text: string): Map<string, string> {
  const out = new Map<string, string>();
  let i = skipSpace(text, 0);
  i++; // "{"
  for (;;) {
    i = skipSpace(text, i);
    if (text[i] === "}") break;
    if (text[i] === ",") {
      i = skipSpace(text, i + 1);
    }
    const keyEnd = endOfString(text, i);
    const key = JSON.parse(text.slice(i, keyEnd)) as string;
    i = skipSpace(text, keyEnd);
    i = skipSpace(text, i + 1); // ":"
    const valueEnd = endOfValue(text, i);
    out.set(key, valueText(text.slice(i, valueEnd)));
    i = valueEnd;
  }
  return out;
}

function valueText(raw: string): string {
  const c = raw[0];
  if (c === '"') return JSON.parse(raw) as string;
  if (c === "{" || c === "[") return JSON.stringify(JSON.parse(raw));
  return raw; // numbers as written, true, false, null
}

function skipSpace(text: string, i: number): number {
  while (i < text.length && (text[i] === " " || text[i] === "\n" || text[i] === "\r" || text[i] === "\t")) i++;
  return i;
}

function endOfString(text: string, start: number): number {
  let i = start + 1;
  while (i < text.length) {
    const c = text[i];
    if (c === "\\") i += 2;
    else if (c === '"') return i + 1;
    else i++;
  }
  return i;
}

function endOfValue(text: string, start: number): number {
  const c = text[start];
  if (c === '"') return endOfString(text, start);
  if (c === "{" || c === "[") {
    let depth = 0;
    let i = start;
    while (i < text.length) {
      const ch = text[i];
      if (ch === '"') {
        i = endOfString(text, i);
        continue;
      }
      if (ch === "{" || ch === "[") depth++;
      else if (ch === "}" || ch === "]") {
        depth--;
        if (depth === 0) return i + 1;
      }
      i++;
    }
    return i;
  }
  let i = start;
  while (i < text.length && !/[\s,}\]]/.test(text[i])) i++;
  return i;
}

function runsInNode(): boolean {
  const p = (globalThis as { process?: { versions?: { node?: string } } }).process;
  return typeof p?.versions?.node === "string";
}

/**
 * In the app: fetches the file relative to the app's base (public/ is served at
 * the root, also inside the phone's web view). Under Node (unit and jsdom
 * tests) there is no server, so it reads public/ from the file system.
 */
export const defaultLanguageFileReader: LanguageFileReader = async (path) => {
  if (runsInNode()) return readFromPublicFolder(path);
  const base = new URL(import.meta.env.BASE_URL ?? "/", document.baseURI);
  const answer = await fetch(new URL(path, base));
  if (!answer.ok) throw new Error(`Language file ${path} answered ${answer.status}`);
  return answer.text();
};

async function readFromPublicFolder(path: string): Promise<string> {
  // Kept out of the browser bundle: the module name is only known at run time.
  const fsModule = "node:fs/promises";
  const urlModule = "node:url";
  const fs = (await import(/* @vite-ignore */ fsModule)) as { readFile(p: string, enc: "utf8"): Promise<string> };
  const url = (await import(/* @vite-ignore */ urlModule)) as { fileURLToPath(u: string): string };
  // The base goes through a variable: the bundler rewrites `new URL(text, import.meta.url)` as an asset link.
  const here = import.meta.url;
  return fs.readFile(url.fileURLToPath(new URL(`../../../public/${path}`, here).href), "utf8");
}

// One load per language and reader for the whole run (the language files never
// change while the app runs). A failed load is forgotten so a later try can succeed.
const loaded = new Map<LanguageFileReader, Map<string, Promise<AppLocalizations>>>();

export function loadAppLocalizations(
  locale: string,
  read: LanguageFileReader = defaultLanguageFileReader,
): Promise<AppLocalizations> {
  const code = languageCodeOf(locale);
  let perReader = loaded.get(read);
  if (!perReader) {
    perReader = new Map();
    loaded.set(read, perReader);
  }
  const cached = perReader.get(code);
  if (cached) return cached;
  const loc = new AppLocalizations(code);
  const pending = loc.load(read).then(() => loc);
  perReader.set(code, pending);
  pending.catch(() => {
    if (perReader.get(code) === pending) perReader.delete(code);
  });
  return pending;
}
