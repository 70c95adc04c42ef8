/**
 * Rules shared by every instance of a view, added to the document once (by id) when the view is
 * first drawn: the light controls of the first screen carry their own look without a style library.
 */
export function ensureGlobalStyle(id: string, css: string): void {
  if (typeof document === "undefined" || document.getElementById(id)) return;
  const style = document.createElement("style");
  style.id = id;
  style.textContent = css;
  document.head.appendChild(style);
}
