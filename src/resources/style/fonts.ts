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
