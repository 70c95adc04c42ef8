/**
 * Contrast arithmetic for the colour table's checks: the ratio of two colours, and the least
 * move of a colour that reads at a given ratio on a background (how the table's text colours
 * were found).
 */
import type { Color } from "@/resources/style/color";

function channels(color: Color): [number, number, number] | null {
  const hex = /^#([0-9a-f]{6})$/i.exec(color);
  if (!hex) return null;
  const n = parseInt(hex[1], 16);
  return [(n >> 16) & 0xff, (n >> 8) & 0xff, n & 0xff];
}

function luminance([r, g, b]: [number, number, number]): number {
  const lin = (c: number) => {
    const v = c / 255;
    return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
}

/** The contrast ratio of two opaque "#RRGGBB" colours (1 when either is not one). */
export function contrastRatio(a: Color, b: Color): number {
  const x = channels(a);
  const y = channels(b);
  if (!x || !y) return 1;
  const [hi, lo] = [luminance(x), luminance(y)].sort((p, q) => q - p);
  return (hi + 0.05) / (lo + 0.05);
}

const hexOf = (c: [number, number, number]) =>
  "#" +
  c
    .map((v) => Math.round(v).toString(16).padStart(2, "0"))
    .join("")
    .toUpperCase();

/**
 * `color` as it is when it already reads at `ratio` on `background`, else moved towards
 * black (on a light background) or white (on a dark one) by the least step that does.
 */
export function readableOn(color: Color, background: Color, ratio = 4.5): Color {
  const fg = channels(color);
  const bg = channels(background);
  if (!fg || !bg || contrastRatio(color, background) >= ratio) return color;
  const target = luminance(bg) > 0.18 ? 0 : 255;
  for (let step = 1; step <= 100; step++) {
    const t = step / 100;
    const next = hexOf(fg.map((c) => c + (target - c) * t) as [number, number, number]);
    if (contrastRatio(next, background) >= ratio) return next;
  }
  return hexOf([target, target, target]);
}
