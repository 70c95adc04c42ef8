/**
 * What a build with missing or refused settings shows instead of the app: the
 * problem in plain words, naming each setting. It is drawn without the app's
 * theme or language files on purpose: nothing of the app has started, and
 * nothing must (no request may go to a half-configured backend).
 */
export function showSettingsProblem(container: HTMLElement, problem: Error): void {
  console.error(problem.message);
  const doc = container.ownerDocument;
  const box = doc.createElement("div");
  box.setAttribute("role", "alert");
  box.setAttribute("data-settings-problem", "");
  box.style.cssText = "padding:24px;font-family:sans-serif;line-height:1.4;color:#b00020;overflow-wrap:anywhere";
  const title = doc.createElement("h1");
  title.style.cssText = "font-size:20px;margin:0 0 12px";
  title.textContent = "The app cannot start";
  const text = doc.createElement("p");
  text.style.margin = "0";
  text.textContent = problem.message;
  box.append(title, text);
  container.replaceChildren(box);
}
