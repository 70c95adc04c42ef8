// The app's one text face, in the weights the views use.
import "@fontsource/mulish/400.css";
import "@fontsource/mulish/600.css";
import "@fontsource/mulish/700.css";
import "@fontsource/mulish/800.css";
import "@fontsource/mulish/900.css";

export const fontFamily = '"Mulish", sans-serif';
/** Snack bar text only; falls back to the system face where Roboto is absent. */
export const snackBarFontFamily = '"Roboto", "Helvetica", "Arial", sans-serif';
