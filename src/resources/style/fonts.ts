// The app's one text face, in the weights the views use.
import "@fontsource/mulish/400.css";
import "@fontsource/mulish/600.css";
import "@fontsource/mulish/700.css";
import "@fontsource/mulish/800.css";
import "@fontsource/mulish/900.css";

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
