/**
 * Reading a typed amount or code as a decimal integer. parseInt and Number are
 * too lenient ("12a" → 12, "12.5" → 12, "" → 0, "1e3" → 1000), and a wallet
 * request must never go out with a number the user did not type.
 */

/** A typed text that is not a whole decimal number; its text form names no value. */
export class FormatException extends Error {
  constructor(readonly what: string) {
    super(`invalid_${what}`);
    this.name = "FormatException";
  }

  override toString(): string {
    return `FormatException: not a whole number (${this.what})`;
  }
}

const DECIMAL_INTEGER = /^[+-]?\d+$/;

/** The integer the text spells (an optional sign, then digits only), within the safe range; else FormatException. */
export function parseStrictInteger(text: unknown, what: string): number {
  if (typeof text !== "string" || !DECIMAL_INTEGER.test(text)) throw new FormatException(what);
  const value = Number(text);
  if (!Number.isSafeInteger(value)) throw new FormatException(what);
  return Object.is(value, -0) ? 0 : value;
}
