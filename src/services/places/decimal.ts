/**
 * A double as the shortest decimal text that reads back to the same number,
 * always with a digit after the point and never in exponent form (19 → "19.0",
 * 47.497912 → "47.497912", 1e-7 → "0.0000001"): route and place services take
 * plain decimals in their addresses.
 */
export function decimalText(value: number): string {
  if (!Number.isFinite(value)) throw new RangeError(`Not a finite coordinate: ${value}`);
  if (Object.is(value, -0)) return "-0.0";
  let text = String(value);
  if (/e/i.test(text)) text = expandExponent(text);
  return text.includes(".") ? text : `${text}.0`;
}

function expandExponent(text: string): string {
  const m = /^(-?)(\d)(?:\.(\d+))?e([+-]\d+)$/i.exec(text);
  if (!m) return text;
  const [, sign, lead, rest = "", exp] = m;
  const digits = lead + rest;
  const point = 1 + Number(exp);
  if (point <= 0) return `${sign}0.${"0".repeat(-point)}${digits}`;
  if (point >= digits.length) return `${sign}${digits}${"0".repeat(point - digits.length)}`;
  return `${sign}${digits.slice(0, point)}.${digits.slice(point)}`;
}
