/**
 * How a JSON number was written. `JSON.parse` cannot tell 4 from 4.0 and
 * silently rounds integers past 2^53; our decoder (services/api/converter/
 * json_decoder) notes such numbers on the object or array that holds them,
 * under a non-enumerable symbol, so plain-map readers never see it.
 *
 * Only numbers whose value misleads are noted: integral values written with a
 * fraction or exponent (4.0, 1e3), integer literals past 2^53, and -0. Every
 * other number our decoder returns is told exactly by its value (a non-integer
 * value was written with a fraction; an integral one without). Values that our
 * decoder did not make (JSON.parse, code) carry no notes and are judged by
 * value, which is the best anyone can do for them.
 */
export const JSON_NUMBER_INFO: unique symbol = Symbol("jsonNumberInfo");

interface JsonNumberInfo {
  /** The number exactly as written in the JSON text. */
  readonly raw: string;
  /** Written with a decimal point or an exponent. */
  readonly fraction: boolean;
}

/** Notes for one container: object keys or array indexes with their raw text. */
export class JsonNumberTable {
  private readonly keys: (string | number)[] = [];
  private readonly raws: string[] = [];
  private index: Map<string | number, string> | null = null;

  add(key: string | number, raw: string): void {
    this.keys.push(key);
    this.raws.push(raw);
    if (this.index !== null) this.index.set(key, raw);
  }

  /** Drops the note of `key`, if any (a duplicate key whose last value needs none). */
  forget(key: string | number): void {
    for (let i = this.keys.length - 1; i >= 0; i--) {
      if (this.keys[i] === key) {
        this.keys.splice(i, 1);
        this.raws.splice(i, 1);
      }
    }
    this.index?.delete(key);
  }

  rawOf(key: string | number): string | undefined {
    const n = this.keys.length;
    if (n > 16) {
      if (this.index === null) {
        this.index = new Map();
        for (let i = 0; i < n; i++) this.index.set(this.keys[i], this.raws[i]);
      }
      return this.index.get(key);
    }
    // Later duplicates win, as they do for the value itself.
    for (let i = n - 1; i >= 0; i--) if (this.keys[i] === key) return this.raws[i];
    return undefined;
  }
}

function isFractionLiteral(raw: string): boolean {
  for (let i = 0; i < raw.length; i++) {
    const c = raw.charCodeAt(i);
    if (c === 0x2e || c === 0x65 || c === 0x45) return true; // . e E
  }
  return false;
}

/**
 * What the decoder noted about the number at `container[key]`; undefined when
 * nothing was noted (see above).
 */
export function numberInfo(container: unknown, key: string | number): JsonNumberInfo | undefined {
  if (typeof container !== "object" || container === null) return undefined;
  const table = (container as { [JSON_NUMBER_INFO]?: JsonNumberTable })[JSON_NUMBER_INFO];
  if (table === undefined) return undefined;
  const raw = table.rawOf(Array.isArray(container) ? Number(key) : String(key));
  if (raw === undefined) return undefined;
  return { raw, fraction: isFractionLiteral(raw) };
}

/**
 * True when `container[key]` is a JSON integer: a number written without
 * fraction or exponent and within ±(2^53 - 1). Falls back to the value alone
 * for containers our decoder did not make.
 */
export function isJsonInteger(container: unknown, key: string | number): boolean {
  if (typeof container !== "object" || container === null) return false;
  const k = Array.isArray(container) ? Number(key) : String(key);
  if (!Object.hasOwn(container, k)) return false;
  const v = (container as Record<string | number, unknown>)[k];
  if (!Number.isSafeInteger(v)) return false;
  const info = numberInfo(container, k);
  return info === undefined || !info.fraction;
}
