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

/**
 * The least opacity at which black or white text reads at 4.5:1 on the app's white and
 * dark backgrounds, the dark card and the invitation banner. Fainter design shades are
 * raised to it.
 */
const LEGIBLE_TEXT_OPACITY = 0.55;

/** `color` at `opacity`, but never fainter than LEGIBLE_TEXT_OPACITY. */
export function legibleText(color: Color, opacity: number): Color {
  return withOpacity(color, Math.max(opacity, LEGIBLE_TEXT_OPACITY));
}

/**
 * White text on the brand gradient reads at 3:1 on its magenta end only from 80 %
 * opacity up; fainter design shades of white there are raised to it.
 */
const ON_BRAND_TEXT_OPACITY = 0.8;

/** White at `opacity` for text on the brand gradient, never fainter than ON_BRAND_TEXT_OPACITY. */
export function whiteOnBrand(opacity: number): Color {
  return withOpacity("#FFFFFF", Math.max(opacity, ON_BRAND_TEXT_OPACITY));
}
