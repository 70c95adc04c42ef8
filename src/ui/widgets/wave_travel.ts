import { useEffect, type RefObject } from "react";

const REDUCED_MOTION = "(prefers-reduced-motion: reduce)";

/**
 * Moves `strip` right by `distance` pixels and `fill` back by as much, once every `durationMs`,
 * over and over. Both are transforms, which the browser's compositor runs without painting the page
 * again: the strip carries the wave's outline, and the fill inside it (the box's paint) stays where
 * the box is, so only the outline travels. Paused while the page is hidden; with reduced motion
 * asked for, the wave stays drawn where it starts.
 */
export function useWaveTravel(
  strip: RefObject<HTMLElement | null>,
  fill: RefObject<HTMLElement | null>,
  distance: number,
  durationMs: number,
): void {
  useEffect(() => {
    const outline = strip.current;
    const paint = fill.current;
    if (!outline || !paint || typeof outline.animate !== "function") return;
    const motion = typeof matchMedia === "function" ? matchMedia(REDUCED_MOTION) : undefined;
    let running: Animation[] = [];
    const stop = () => {
      for (const a of running) a.cancel();
      running = [];
    };
    const start = () => {
      const timing: KeyframeAnimationOptions = { duration: durationMs, iterations: Infinity, easing: "linear" };
      running = [
        outline.animate([{ transform: "translateX(0px)" }, { transform: `translateX(${distance}px)` }], timing),
        paint.animate([{ transform: "translateX(0px)" }, { transform: `translateX(${-distance}px)` }], timing),
      ];
    };
    const update = () => {
      if (motion?.matches) {
        stop();
      } else if (document.visibilityState === "hidden") {
        for (const a of running) a.pause();
      } else if (running.length === 0) {
        start();
      } else {
        // the two stay in step: the outline's time for both
        const at = running[0].currentTime;
        for (const a of running) {
          a.currentTime = at;
          a.play();
        }
      }
    };
    update();
    document.addEventListener("visibilitychange", update);
    motion?.addEventListener?.("change", update);
    return () => {
      document.removeEventListener("visibilitychange", update);
      motion?.removeEventListener?.("change", update);
      stop();
    };
  }, [strip, fill, distance, durationMs]);
}
