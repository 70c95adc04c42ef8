/** Small layout pieces the sign-in pages share. */

/** The height of one vertical spacer between blocks of a form. */
export const SPACER = 20;

export function Gap({ height = SPACER }: { height?: number }) {
  return <div aria-hidden style={{ height, flexShrink: 0 }} />;
}
