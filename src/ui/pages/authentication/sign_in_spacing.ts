// Apart from the sign-in layout pieces: the phone page, on the first screen, needs only this, not their app bar.

/** The height of one vertical spacer between blocks of a form. */
export const SPACER = 20;
