// The app's one text face, every weight from one variable font (see fonts.css).
import "./fonts.css";

export const fontFamily = '"Mulish", sans-serif';
/** Snack bar text only; falls back to the system face where Roboto is absent. */
export const snackBarFontFamily = '"Roboto", "Helvetica", "Arial", sans-serif';
