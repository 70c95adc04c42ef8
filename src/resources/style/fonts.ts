// The app's one text face, every weight from one variable font (see fonts.css).
import "./fonts.css";

export const fontFamily = '"Mulish", sans-serif';
/** Snack bar text only; falls back to the system face where Roboto is absent. */
export const snackBarFontFamily = '"Roboto", "Helvetica", "Arial", sans-serif';

/** The root font size the design's sizes are given at. */
const ROOT_PX = 16;

/**
 * A design size in px as rem: the same size at the default text size, larger when the
 * reader enlarges the text.
 */
export function rem(px: number): string {
  return `${px / ROOT_PX}rem`;
}

/**
 * Starts fetching the face's Latin file once the app's code has arrived and the splash is drawn:
 * early enough to be there when the first texts are drawn, late enough not to slow that code or
 * the splash down on a slow link, as a preload beside them would. The extended file follows when
 * a text needs it (a page that draws nothing asks for the face when it first lays out a text).
 */
export function fetchFonts(): void {
  if (typeof document === "undefined" || !document.fonts) return;
  const load = () => void document.fonts.load(`1em ${fontFamily}`, "a").catch(() => undefined);
  if (typeof requestAnimationFrame === "function") requestAnimationFrame(() => setTimeout(load, 0));
  else load();
}
