/**
 * Input masks of the card entry fields. Each takes whatever the field holds
 * after a keystroke or a paste and gives what it may show: digits only, in the
 * field's shape. The texts stay in the form; nothing here keeps or logs them.
 */

/** The longest card number there is (ISO/IEC 7812). */
const CARD_NUMBER_MAX_DIGITS = 19;

function digits(text: string, max: number): string {
  return text.replace(/[^0-9]/g, "").slice(0, max);
}

/** "4242424242424242" → "4242 4242 4242 4242": groups of four, up to 19 digits. */
export function maskCardNumber(text: string): string {
  return digits(text, CARD_NUMBER_MAX_DIGITS).replace(/(\d{4})(?=\d)/g, "$1 ");
}

/** "00/00": two digits, "/", two digits; the "/" appears with the third digit. */
export function maskExpiry(text: string): string {
  const d = digits(text, 4);
  return d.length > 2 ? `${d.slice(0, 2)}/${d.slice(2)}` : d;
}

/** "0000": up to four digits. */
export function maskCvc(text: string): string {
  return digits(text, 4);
}

interface Expiry {
  readonly month: number;
  readonly year: number;
}

const WHOLE = /^\d+$/;

/**
 * The expiry's month and year (as typed: two digits), or null when the text
 * holds no "/" or a part that is not a whole number.
 */
export function parseExpiry(text: string | undefined): Expiry | null {
  if (!text) return null;
  const parts = text.split("/");
  if (parts.length < 2) return null;
  const [month, year] = parts;
  if (!WHOLE.test(month) || !WHOLE.test(year)) return null;
  return { month: Number(month), year: Number(year) };
}

/** The number as the card API takes it: every space removed. */
export function cardNumberOf(text: string): string {
  return text.replace(/\s+/g, "");
}
