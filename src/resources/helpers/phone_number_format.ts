/**
 * A phone number as its country writes it: the dial code, then the national number in the
 * country's groups ("+36" and "301234567" give "+36 30 123 4567"). Countries without a rule
 * here, or a number of a length their rule does not know, get groups of three with a longer
 * last group ("+48 123 456 789", "+49 301 234 5678").
 */

type Grouping = (digits: string) => number[] | null;

/** Group lengths by dial code, for the numbers the rule knows; null leaves the number to the default. */
const GROUPINGS: Readonly<Record<string, Grouping>> = {
  // Budapest: 1 and seven digits; elsewhere a two-digit area or mobile code and six or seven digits
  "+36": (d) =>
    d.startsWith("1") && d.length === 8 ? [1, 3, 4] : d.length === 9 ? [2, 3, 4] : d.length === 8 ? [2, 3, 3] : null,
  "+1": (d) => (d.length === 10 ? [3, 3, 4] : null),
  "+33": (d) => (d.length === 9 ? [1, 2, 2, 2, 2] : null),
  "+44": (d) => (d.length === 10 && d.startsWith("7") ? [4, 6] : d.length === 10 ? [4, 3, 3] : null),
  "+380": (d) => (d.length === 9 ? [2, 3, 4] : null),
  "+385": (d) => (d.length === 9 ? [2, 3, 4] : d.length === 8 ? [2, 3, 3] : null),
  "+386": (d) => (d.length === 8 ? [2, 3, 3] : null),
  "+40": (d) => (d.length === 9 ? [3, 3, 3] : null),
  "+43": (d) => (d.length >= 10 && d.startsWith("6") ? [3, d.length - 3] : null),
};

/** Threes, with the rest folded into the last one or two groups of four: 7 → 3 4, 8 → 4 4, 10 → 3 3 4. */
function defaultGroups(length: number): number[] {
  if (length <= 4) return [length];
  if (length === 5) return [2, 3];
  const rest = length % 3;
  const threes = Math.floor(length / 3) - (rest === 0 ? 0 : rest === 1 ? 1 : 2);
  return [...Array<number>(threes).fill(3), ...Array<number>(rest === 0 ? 0 : rest).fill(4)];
}

function split(digits: string, groups: number[]): string {
  const parts: string[] = [];
  let at = 0;
  for (const length of groups) {
    parts.push(digits.slice(at, at + length));
    at += length;
  }
  return parts.filter((p) => p !== "").join(" ");
}

/** "+36" and "301234567" give "+36 30 123 4567"; anything but digits in the number is shown as given. */
export function formatPhoneNumber(dialCode: string, nationalNumber: string): string {
  const digits = nationalNumber.trim();
  if (!/^\d+$/.test(digits)) return `${dialCode} ${nationalNumber}`;
  const rule = Object.hasOwn(GROUPINGS, dialCode) ? GROUPINGS[dialCode] : undefined;
  const groups = rule?.(digits) ?? defaultGroups(digits.length);
  return `${dialCode} ${split(digits, groups)}`;
}
