/**
 * Colours are written as 32-bit ARGB numbers (0xAARRGGBB) where the design gives
 * them so; the views need CSS colour texts, so this turns one into the other.
 */
export type Color = string;

/** A CSS colour text for an ARGB number: "#RRGGBB" when opaque, else rgba(). */
export function argb(value: number): Color {
  const v = value >>> 0;
  const a = (v >>> 24) & 0xff;
  const r = (v >>> 16) & 0xff;
  const g = (v >>> 8) & 0xff;
  const b = v & 0xff;
  if (a === 0xff)
    return (
      "#" +
      [r, g, b]
        .map((c) => c.toString(16).padStart(2, "0"))
        .join("")
        .toUpperCase()
    );
  return `rgba(${r}, ${g}, ${b}, ${Number((a / 255).toFixed(3))})`;
}

/** The colour with its opacity replaced (0..1), as the design's "X at 40 % opacity". */
export function withOpacity(color: Color, opacity: number): Color {
  const o = Math.min(1, Math.max(0, Number.isFinite(opacity) ? opacity : 0));
  const hex = /^#([0-9a-f]{6})$/i.exec(color);
  if (hex) {
    const n = parseInt(hex[1], 16);
    return `rgba(${(n >> 16) & 0xff}, ${(n >> 8) & 0xff}, ${n & 0xff}, ${o})`;
  }
  const rgba = /^rgba?\(\s*(\d+)\s*,\s*(\d+)\s*,\s*(\d+)/i.exec(color);
  if (rgba) return `rgba(${rgba[1]}, ${rgba[2]}, ${rgba[3]}, ${o})`;
  if (color === "white") return `rgba(255, 255, 255, ${o})`;
  if (color === "black") return `rgba(0, 0, 0, ${o})`;
  return color;
}

export const Colors = {
  white: "#FFFFFF",
  black: "#000000",
  transparent: "rgba(0, 0, 0, 0)",
  /** white / black at the opacities the views use most */
  white38: "rgba(255, 255, 255, 0.38)",
  white54: "rgba(255, 255, 255, 0.54)",
  black12: "rgba(0, 0, 0, 0.12)",
  black26: "rgba(0, 0, 0, 0.26)",
  black54: "rgba(0, 0, 0, 0.54)",
  black87: "rgba(0, 0, 0, 0.87)",
} as const;

/**
 * The least opacity at which black or white text reads at 4.5:1 on the app's white and
 * dark backgrounds, the dark card and the invitation banner. Fainter design shades are
 * raised to it.
 */
export const LEGIBLE_TEXT_OPACITY = 0.55;

/** `color` at `opacity`, but never fainter than LEGIBLE_TEXT_OPACITY. */
export function legibleText(color: Color, opacity: number): Color {
  return withOpacity(color, Math.max(opacity, LEGIBLE_TEXT_OPACITY));
}

/**
 * White text on the brand gradient reads at 3:1 on its magenta end only from 80 %
 * opacity up; fainter design shades of white there are raised to it.
 */
export const ON_BRAND_TEXT_OPACITY = 0.8;

/** White at `opacity` for text on the brand gradient, never fainter than ON_BRAND_TEXT_OPACITY. */
export function whiteOnBrand(opacity: number): Color {
  return withOpacity("#FFFFFF", Math.max(opacity, ON_BRAND_TEXT_OPACITY));
}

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
