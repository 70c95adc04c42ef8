/**
 * Our own JSON reader. It returns the same plain values as JSON.parse (objects,
 * arrays, strings, numbers, booleans, null), and additionally notes, on the
 * object or array that holds it, every number whose value misleads: an integral
 * value written with a fraction or an exponent (4.0 must not pass as an
 * integer), an integer literal too long to be exact, and -0. Read the notes with
 * `numberInfo(container, key)` or ask `isJsonInteger(container, key)`; a number
 * without a note is told exactly by its value.
 *
 * A key "__proto__" becomes an ordinary own property, never the prototype.
 *
 * Most answers hold no such number: those are read by the engine's JSON.parse
 * once a quick look at the text and at the values finds none, everything else
 * (and invalid text, for the error) by the hand-written reader below. Both give
 * the same values and notes.
 */
import { JSON_NUMBER_INFO, JsonNumberTable } from "@/models/core/json_number_info";

class JsonSyntaxError extends SyntaxError {
  readonly position: number;
  constructor(message: string, position: number) {
    super(`${message} at position ${position}`);
    this.name = "JsonSyntaxError";
    this.position = position;
  }
}

const MAX_DEPTH = 1000;

const enum C {
  Tab = 0x09,
  Lf = 0x0a,
  Cr = 0x0d,
  Space = 0x20,
  Quote = 0x22,
  Plus = 0x2b,
  Comma = 0x2c,
  Minus = 0x2d,
  Dot = 0x2e,
  Zero = 0x30,
  Nine = 0x39,
  Colon = 0x3a,
  UpperE = 0x45,
  LBracket = 0x5b,
  Backslash = 0x5c,
  RBracket = 0x5d,
  LowerE = 0x65,
  LBrace = 0x7b,
  RBrace = 0x7d,
}

function defineOwn(obj: Record<string, unknown>, key: string, value: unknown): void {
  Object.defineProperty(obj, key, { value, writable: true, enumerable: true, configurable: true });
}

function markNumbers(container: object, table: JsonNumberTable): void {
  Object.defineProperty(container, JSON_NUMBER_INFO, { value: table });
}

class Parser {
  private pos = 0;
  private depth = 0;
  /** Set by parseNumber: raw text of the last number when it needs a note, else null. */
  private noted: string | null = null;

  constructor(private readonly text: string) {}

  parse(): unknown {
    this.skipWs();
    const value = this.parseValue();
    this.skipWs();
    if (this.pos < this.text.length) this.fail("Unexpected data after the JSON value");
    return value;
  }

  private fail(message: string, at = this.pos): never {
    if (at >= this.text.length) throw new JsonSyntaxError("Unexpected end of JSON input", at);
    throw new JsonSyntaxError(message, at);
  }

  private skipWs(): void {
    const t = this.text;
    let p = this.pos;
    if (t.charCodeAt(p) > C.Space) return;
    for (;;) {
      const c = t.charCodeAt(p);
      if (c === C.Space || c === C.Lf || c === C.Cr || c === C.Tab) p++;
      else break;
    }
    this.pos = p;
  }

  private parseValue(): unknown {
    const c = this.text.charCodeAt(this.pos);
    switch (c) {
      case C.LBrace:
        return this.parseObject();
      case C.LBracket:
        return this.parseArray();
      case C.Quote:
        return this.parseString();
      case 0x74: // t
        return this.literal("true", true);
      case 0x66: // f
        return this.literal("false", false);
      case 0x6e: // n
        return this.literal("null", null);
      default:
        if (c === C.Minus || (c >= C.Zero && c <= C.Nine)) return this.parseNumber();
        return this.fail(`Unexpected character ${JSON.stringify(this.text.charAt(this.pos))}`);
    }
  }

  private literal<T>(word: string, value: T): T {
    if (!this.text.startsWith(word, this.pos)) this.fail("Invalid literal");
    this.pos += word.length;
    return value;
  }

  private enter(): void {
    if (++this.depth > MAX_DEPTH) this.fail("JSON nested too deeply");
  }

  private parseObject(): Record<string, unknown> {
    this.enter();
    const t = this.text;
    const obj: Record<string, unknown> = {};
    let table: JsonNumberTable | null = null;
    this.pos++;
    this.skipWs();
    if (t.charCodeAt(this.pos) === C.RBrace) {
      this.pos++;
      this.depth--;
      return obj;
    }
    for (;;) {
      if (t.charCodeAt(this.pos) !== C.Quote) this.fail("Expected a property name");
      const key = this.parseKey();
      this.skipWs();
      if (t.charCodeAt(this.pos) !== C.Colon) this.fail("Expected ':' after a property name");
      this.pos++;
      this.skipWs();
      const value = this.parseValue();
      if (this.noted !== null) {
        (table ??= new JsonNumberTable()).add(key, this.noted);
        this.noted = null;
      } else if (table !== null) table.forget(key); // a later plain duplicate wins
      if (key === "__proto__") defineOwn(obj, key, value);
      else obj[key] = value;
      this.skipWs();
      const c = t.charCodeAt(this.pos);
      if (c === C.Comma) {
        this.pos++;
        this.skipWs();
      } else if (c === C.RBrace) {
        this.pos++;
        break;
      } else this.fail("Expected ',' or '}' in an object");
    }
    if (table !== null) markNumbers(obj, table);
    this.depth--;
    return obj;
  }

  private parseArray(): unknown[] {
    this.enter();
    const t = this.text;
    const arr: unknown[] = [];
    let table: JsonNumberTable | null = null;
    this.pos++;
    this.skipWs();
    if (t.charCodeAt(this.pos) === C.RBracket) {
      this.pos++;
      this.depth--;
      return arr;
    }
    for (;;) {
      const value = this.parseValue();
      if (this.noted !== null) {
        (table ??= new JsonNumberTable()).add(arr.length, this.noted);
        this.noted = null;
      }
      arr.push(value);
      this.skipWs();
      const c = t.charCodeAt(this.pos);
      if (c === C.Comma) {
        this.pos++;
        this.skipWs();
      } else if (c === C.RBracket) {
        this.pos++;
        break;
      } else this.fail("Expected ',' or ']' in an array");
    }
    if (table !== null) markNumbers(arr, table);
    this.depth--;
    return arr;
  }

  /** Rows repeat the same keys: reuse the string from the last time (no slice, no re-interning). */
  private readonly keyCache: (string | undefined)[] = new Array<string | undefined>(256);

  private parseKey(): string {
    const t = this.text;
    const start = this.pos + 1;
    const slot =
      (t.charCodeAt(start) * 7 + t.charCodeAt(start + 1) * 31 + t.charCodeAt(start + 2) * 3 + t.charCodeAt(start + 4)) &
      255;
    const cached = this.keyCache[slot];
    if (cached !== undefined && t.charCodeAt(start + cached.length) === C.Quote && t.startsWith(cached, start)) {
      this.pos = start + cached.length + 1;
      return cached;
    }
    const key = this.parseString();
    if (this.pos - start - 1 === key.length && key.length <= 32) this.keyCache[slot] = key;
    return key;
  }

  private parseString(): string {
    const t = this.text;
    const start = ++this.pos;
    // Fast path: no escapes, so the text is one slice.
    let p = start;
    let end = t.charCodeAt(p);
    while (end !== C.Quote && end !== C.Backslash && end >= 0x20) end = t.charCodeAt(++p);
    if (end === C.Quote) {
      this.pos = p + 1;
      return t.slice(start, p);
    }
    if (end !== C.Backslash) this.fail("Bad control character in a string", p);
    let out = t.slice(start, p);
    for (;;) {
      const c = t.charCodeAt(p);
      if (c === C.Quote) {
        this.pos = p + 1;
        return out;
      }
      if (c === C.Backslash) {
        const e = t.charCodeAt(p + 1);
        p += 2;
        switch (e) {
          case C.Quote:
            out += '"';
            break;
          case C.Backslash:
            out += "\\";
            break;
          case 0x2f:
            out += "/";
            break;
          case 0x62:
            out += "\b";
            break;
          case 0x66:
            out += "\f";
            break;
          case 0x6e:
            out += "\n";
            break;
          case 0x72:
            out += "\r";
            break;
          case 0x74:
            out += "\t";
            break;
          case 0x75: {
            const hex = t.slice(p, p + 4);
            if (!/^[0-9a-fA-F]{4}$/.test(hex)) this.fail("Bad Unicode escape in a string", p);
            out += String.fromCharCode(parseInt(hex, 16));
            p += 4;
            break;
          }
          default:
            this.fail("Bad escaped character in a string", p - 1);
        }
        continue;
      }
      if (c < 0x20 || Number.isNaN(c)) this.fail("Bad control character in a string", p);
      const run = p;
      p++;
      while (p < t.length) {
        const d = t.charCodeAt(p);
        if (d === C.Quote || d === C.Backslash || d < 0x20) break;
        p++;
      }
      out += t.slice(run, p);
    }
  }

  private parseNumber(): number {
    const t = this.text;
    const start = this.pos;
    let p = start;
    let negative = false;
    if (t.charCodeAt(p) === C.Minus) {
      negative = true;
      p++;
    }
    let c = t.charCodeAt(p);
    let value = 0;
    if (c === C.Zero) {
      p++;
      c = t.charCodeAt(p);
    } else if (c > C.Zero && c <= C.Nine) {
      do {
        value = value * 10 + (c - C.Zero);
        c = t.charCodeAt(++p);
      } while (c >= C.Zero && c <= C.Nine);
    } else this.fail("No number after minus sign", p);
    const intDigits = p - start - (negative ? 1 : 0);
    let plain = true;
    if (c === C.Dot) {
      plain = false;
      c = t.charCodeAt(++p);
      if (!(c >= C.Zero && c <= C.Nine)) this.fail("Unterminated fractional number", p);
      do c = t.charCodeAt(++p);
      while (c >= C.Zero && c <= C.Nine);
    }
    if (c === C.LowerE || c === C.UpperE) {
      plain = false;
      c = t.charCodeAt(++p);
      if (c === C.Plus || c === C.Minus) c = t.charCodeAt(++p);
      if (!(c >= C.Zero && c <= C.Nine)) this.fail("Exponent part is missing a number", p);
      do c = t.charCodeAt(++p);
      while (c >= C.Zero && c <= C.Nine);
    }
    this.pos = p;
    // Up to 15 digits the running sum is exact; longer or non-integer literals go
    // through Number() for correct rounding.
    if (plain && intDigits <= 15) {
      if (negative) {
        if (value === 0) {
          this.noted = "-0";
          return -0;
        }
        return -value;
      }
      return value;
    }
    const raw = t.slice(start, p);
    const n = Number(raw);
    // Noted only where the value misleads: an integral value written with a
    // fraction or exponent (4.0, 1e3), or an integer literal past 2^53. Any other
    // number is judged exactly by Number.isInteger / Number.isSafeInteger.
    if (plain ? !Number.isSafeInteger(n) : Number.isInteger(n)) this.noted = raw;
    return n;
  }
}

function readHandWritten(text: string): unknown {
  return new Parser(text).parse();
}

/**
 * Where a number in the text may be one whose value misleads, written with a fraction or exponent:
 * a fraction of only zeros, one that starts with five zeros or nines (near enough to an integer to
 * round to it below 10^10), or an exponent. It may also match inside a string: that only costs the
 * slower reader.
 */
const MAY_ROUND_TO_INTEGER = /\.(?:0+(?![0-9])|00000|99999)|[eE][-+]?[0-9]+[\s,\]}]/;

/** From here up, doubles are coarse enough that a written fraction may round to an integer. */
const COARSE = 1e10;

function misleads(v: number): boolean {
  return v === 0 ? 1 / v < 0 : (v >= COARSE || v <= -COARSE) && Number.isInteger(v);
}

/**
 * Whether a value JSON.parse made holds a number the text check above cannot judge (-0, an integer
 * from 10^10 up, past 2^53 among them) or nests deeper than our reader follows. Recursive: the depth
 * is bounded by MAX_DEPTH, and it is quicker than a walk with a stack of its own.
 */
function needsHandReading(value: object, depth: number): boolean {
  if (depth > MAX_DEPTH) return true;
  if (Array.isArray(value)) {
    for (let i = 0; i < value.length; i++) {
      const v: unknown = value[i];
      if (typeof v === "string") continue;
      if (typeof v === "object") {
        if (v !== null && needsHandReading(v, depth + 1)) return true;
      } else if (typeof v === "number" && misleads(v)) return true;
    }
    return false;
  }
  const obj = value as Record<string, unknown>;
  // JSON.parse makes plain objects: for-in sees exactly their own keys. Strings, the most common
  // values, are passed over first.
  for (const key in obj) {
    const v = obj[key];
    if (typeof v === "string") continue;
    if (typeof v === "object") {
      if (v !== null && needsHandReading(v, depth + 1)) return true;
    } else if (typeof v === "number" && misleads(v)) return true;
  }
  return false;
}

/**
 * Text in which no number needs a note is read by the engine's own JSON.parse (the values are the
 * same); anything else, invalid text included, by the hand-written reader.
 */
function readNative(text: string): unknown {
  if (MAY_ROUND_TO_INTEGER.test(text)) return readHandWritten(text);
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    // the hand-written reader names the fault and where it is
    return readHandWritten(text);
  }
  if (typeof value !== "object" || value === null) return value;
  return needsHandReading(value, 1) ? readHandWritten(text) : value;
}

/** Both ways of reading, for tests that hold them to the same results. */
export const jsonReaders: Readonly<Record<"handWritten" | "native", (text: string) => unknown>> = {
  handWritten: readHandWritten,
  native: readNative,
};

/** Parses JSON text like JSON.parse, keeping how each number was written (see above). */
export const parseJson: (text: string) => unknown = readNative;
