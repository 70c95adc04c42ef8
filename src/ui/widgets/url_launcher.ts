/** Opens a web address outside the app (the system browser in the phone's web view). */
export function openUrl(url: string): void {
  if (!/^https?:\/\//i.test(url)) return;
  if (typeof window !== "undefined" && typeof window.open === "function") {
    window.open(url, "_blank", "noopener,noreferrer");
  }
}
