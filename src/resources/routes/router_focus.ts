/**
 * Where focus goes as the stack changes: into a pushed page (its heading or
 * first control) and into an opened modal, and back to the control that had
 * it when the page or modal above goes away; and the title that names a modal.
 */
import { useEffect, useLayoutEffect, useRef, useState, type RefObject } from "react";

/** What names a page or modal: its marked title, else its first heading. */
const TITLE_SELECTOR = "[data-modal-title], h1, h2, h3, h4, h5, h6, [role=heading]";
const FOCUSABLE_SELECTOR =
  "a[href], button:not([disabled]), input:not([disabled]):not([type=hidden]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex='-1'])";

let titleIds = 0;

/**
 * The id of the title drawn inside `panel` (given one when it has none), followed as
 * the content changes: a screen reader then announces a dialog or sheet by its title.
 */
export function useTitleOf(panel: RefObject<HTMLDivElement | null>): string | null {
  const [id, setId] = useState<string | null>(null);
  useEffect(() => {
    const node = panel.current;
    if (!node) return;
    const read = () => {
      const title = node.querySelector<HTMLElement>(TITLE_SELECTOR);
      if (!title || !title.textContent?.trim()) return setId(null);
      if (!title.id) title.id = `app-modal-title-${++titleIds}`;
      setId(title.id);
    };
    read();
    if (typeof MutationObserver === "undefined") return;
    const observer = new MutationObserver(read);
    observer.observe(node, { childList: true, subtree: true, characterData: true });
    return () => observer.disconnect();
  }, [panel]);
  return id;
}

/** The first visible control or heading of a page, where focus goes when the page opens. */
export function focusTargetIn(root: HTMLElement): HTMLElement | null {
  const visible = (el: HTMLElement) => isJsdom() || el.getClientRects().length > 0;
  const heading = [...root.querySelectorAll<HTMLElement>("h1, [role=heading][aria-level='1']")].find(visible);
  if (heading) {
    if (!heading.hasAttribute("tabindex")) heading.tabIndex = -1;
    return heading;
  }
  return (
    [...root.querySelectorAll<HTMLElement>(FOCUSABLE_SELECTOR)].find((el) => visible(el) && !el.closest("[inert]")) ??
    null
  );
}

/**
 * Runs `attempt` now and again each time `node`'s content changes, until it returns true: for
 * focus that goes to content whose code may still be loading. Returns the stop.
 */
export function untilDrawn(node: Node, attempt: () => boolean): () => void {
  if (attempt() || typeof MutationObserver === "undefined") return () => undefined;
  const observer = new MutationObserver(() => {
    if (attempt()) observer.disconnect();
  });
  observer.observe(node, { childList: true, subtree: true });
  return () => observer.disconnect();
}

function isJsdom(): boolean {
  return typeof navigator !== "undefined" && /jsdom/i.test(navigator.userAgent);
}

/**
 * The control that last had focus. A modal opening makes the layer below inert in the same
 * step, which takes focus off the control that opened it before the modal can see it there.
 */
let lastFocused: HTMLElement | null = null;
if (typeof document !== "undefined")
  document.addEventListener("focusin", (event) => {
    if (event.target instanceof HTMLElement && event.target !== document.body) lastFocused = event.target;
  });

/** Focus moves into the modal when it opens and back where it was when it closes. */
export function useModalFocus(panel: RefObject<HTMLDivElement | null>): void {
  // before the modal is painted: no key press may still reach the layer below once it shows
  useLayoutEffect(() => {
    const active = document.activeElement;
    const before =
      active instanceof HTMLElement && active !== document.body && !panel.current?.contains(active)
        ? active
        : lastFocused && !panel.current?.contains(lastFocused)
          ? lastFocused
          : null;
    const node = panel.current;
    if (node && !node.contains(document.activeElement)) node.focus({ preventScroll: true });
    return () => {
      const giveBack = () => {
        if (!before || !before.isConnected || before.closest("[inert]")) return false;
        before.focus({ preventScroll: true });
        return true;
      };
      if (giveBack()) return;
      // The layer below may still be inert while this one goes (a dialog over a sheet): give focus
      // back once it is live, or to the layer now on top, never to the page body, where Escape and
      // the keyboard would reach nothing.
      setTimeout(() => {
        const active = document.activeElement;
        if (active instanceof HTMLElement && active !== document.body && !active.closest("[inert]")) return;
        if (giveBack()) return;
        const layers = [...document.querySelectorAll<HTMLElement>(".app-router > .app-route:not([inert])")];
        const top = layers[layers.length - 1];
        if (!top) return;
        const target = top.querySelector<HTMLElement>(":scope > [role=dialog]") ?? focusTargetIn(top);
        target?.focus({ preventScroll: true });
      }, 0);
    };
  }, [panel]);
}

/**
 * Focus for a page layer: a pushed page takes it on its heading (or first control) as it
 * opens, so a screen reader starts there instead of at the page body; when the page on
 * top goes away, the control that opened it gets it back.
 */
export function usePageFocus(
  layer: RefObject<HTMLDivElement | null>,
  isPage: boolean,
  isCurrent: boolean,
  pushed: boolean,
): void {
  const lastFocused = useRef<HTMLElement | null>(null);
  const wasCurrent = useRef(isCurrent);

  useEffect(() => {
    const node = layer.current;
    if (!isPage || !node) return;
    const remember = (event: FocusEvent) => {
      if (event.target instanceof HTMLElement) lastFocused.current = event.target;
    };
    node.addEventListener("focusin", remember);
    return () => node.removeEventListener("focusin", remember);
  }, [layer, isPage]);

  // A pushed page: its content may still be loading, so wait for something to focus.
  useEffect(() => {
    const node = layer.current;
    if (!isPage || !pushed || !node) return;
    const tryFocus = () => {
      if (node.contains(document.activeElement)) return true;
      const target = focusTargetIn(node);
      if (!target) return false;
      target.focus({ preventScroll: true });
      return true;
    };
    const stopWaiting = untilDrawn(node, tryFocus);
    const stop = setTimeout(stopWaiting, 3000);
    return () => {
      stopWaiting();
      clearTimeout(stop);
    };
  }, [layer, isPage, pushed]);

  useEffect(() => {
    const uncovered = isCurrent && !wasCurrent.current;
    wasCurrent.current = isCurrent;
    const node = layer.current;
    if (!isPage || !uncovered || !node) return;
    // the modal layers give focus back themselves; this is for a page that was on top
    if (node.contains(document.activeElement)) return;
    const back = lastFocused.current;
    const target = back && back.isConnected && node.contains(back) ? back : focusTargetIn(node);
    target?.focus({ preventScroll: true });
  }, [layer, isPage, isCurrent]);
}
