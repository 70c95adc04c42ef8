/**
 * Keeps the map's credit line (the tiles' attribution, in the map's bottom corner) readable
 * above the sheet: the map reaches under the sheet's wave, so the corner is lifted to just
 * above the wave's highest crest, whatever sheet is up and however tall it is (while it slides,
 * opens or is dragged, too). A sheet's wave says where its crest lies below the top of its box
 * with the CSS variable --wave-crest (px) on the wave body.
 */
import { useEffect, type RefObject } from "react";

/** Space between the crest and the credit line. */
const GAP = 2;
/** What stays of the map for the credit line when a sheet covers nearly all of it. */
const LINE_HEIGHT = 18;
const SLOT = "[data-testid^='sheet-slot-']";

/** The lift, in px, that puts the bottom of `map` just above the highest crest among `waves`. */
export function creditLift(map: DOMRect, waves: readonly { top: number; crest: number }[]): number {
  const crestTop = Math.min(...waves.map((w) => w.top + w.crest));
  if (!Number.isFinite(crestTop)) return 0;
  return Math.round(Math.min(Math.max(0, map.bottom - crestTop + GAP), Math.max(0, map.height - LINE_HEIGHT)));
}

function place(root: HTMLElement): void {
  const map = root.querySelector<HTMLElement>("[data-testid='map-view']");
  if (!map) return;
  const waves = [...root.querySelectorAll<HTMLElement>(`${SLOT}[data-visible='true'] [data-testid='wave-body']`)].map(
    (wave) => ({
      top: wave.getBoundingClientRect().top,
      crest: parseFloat(getComputedStyle(wave).getPropertyValue("--wave-crest")) || 0,
    }),
  );
  map.style.setProperty("--map-credit-lift", `${creditLift(map.getBoundingClientRect(), waves)}px`);
}

/** Follows the sheets of the map page drawn in `page`. */
export function useCreditLineAboveSheets(page: RefObject<HTMLElement | null>): void {
  useEffect(() => {
    const root = page.current;
    if (!root || typeof ResizeObserver === "undefined" || typeof MutationObserver === "undefined") return;
    let frame = 0;
    let moving = 0;
    let movingSince = 0;
    const schedule = () => {
      if (!frame) frame = requestAnimationFrame(tick);
    };
    const tick = (now: number) => {
      frame = 0;
      place(root);
      // a slide or a height change is running: follow it frame by frame (a lost end stops after 1 s)
      if (moving > 0 && now - movingSince < 1000) schedule();
      else moving = 0;
    };
    const sizes = new ResizeObserver(schedule);
    const slots = new MutationObserver(schedule);
    const bind = () => {
      sizes.disconnect();
      slots.disconnect();
      const map = root.querySelector("[data-testid='map-view']");
      if (map) sizes.observe(map);
      for (const slot of root.querySelectorAll<HTMLElement>(SLOT)) {
        sizes.observe(slot);
        for (const wave of slot.querySelectorAll("[data-testid='wave-body']")) sizes.observe(wave);
        slots.observe(slot, { attributes: true, attributeFilter: ["data-visible"], childList: true, subtree: true });
      }
      schedule();
    };
    // the slots and the map come once the position is known
    const children = new MutationObserver(bind);
    children.observe(root, { childList: true });
    const started = (event: TransitionEvent) => {
      if (!(event.target instanceof Element) || !event.target.matches(`${SLOT}, [data-testid='map-view']`)) return;
      moving += 1;
      movingSince = performance.now();
      schedule();
    };
    const ended = (event: TransitionEvent) => {
      if (!(event.target instanceof Element) || !event.target.matches(`${SLOT}, [data-testid='map-view']`)) return;
      moving = Math.max(0, moving - 1);
      schedule();
    };
    root.addEventListener("transitionrun", started);
    root.addEventListener("transitionend", ended);
    root.addEventListener("transitioncancel", ended);
    bind();
    return () => {
      cancelAnimationFrame(frame);
      sizes.disconnect();
      slots.disconnect();
      children.disconnect();
      root.removeEventListener("transitionrun", started);
      root.removeEventListener("transitionend", ended);
      root.removeEventListener("transitioncancel", ended);
    };
  }, [page]);
}

/** The rule that moves the map's bottom corner up by the lift. */
export const CREDIT_LINE_CSS = "[data-testid='map-view'] .leaflet-bottom{bottom:var(--map-credit-lift,0px)}";
