import { useEffect, type RefObject } from "react";

const REDUCED_MOTION = "(prefers-reduced-motion: reduce)";

/**
 * How long the waves keep moving after the passenger last touched, typed or scrolled (or the page
 * came back into view, or a new wave came up). A moving wave is a new frame for the screen 60 times
 * a second, which a phone pays for in battery however cheaply each frame is made; on a map left
 * lying open the waves come to rest where they are, and move on with the next touch.
 */
export const WAVE_REST_AFTER_MS = 10_000;

/** One wave's pair of animations, moved or stopped together. */
interface Travel {
  readonly animations: readonly Animation[];
}

const travels = new Set<Travel>();
let restTimer: ReturnType<typeof setTimeout> | undefined;
let resting = false;
let listening = false;

function hidden(): boolean {
  return typeof document !== "undefined" && document.visibilityState === "hidden";
}

function play(t: Travel): void {
  // the two stay in step: the outline's time for both
  const at = t.animations[0]?.currentTime ?? null;
  for (const a of t.animations) {
    if (at !== null) a.currentTime = at;
    a.play();
  }
}

function pause(t: Travel): void {
  for (const a of t.animations) a.pause();
}

/** Something happened that the passenger sees or does: the waves move (again) for a while. */
function stir(): void {
  if (restTimer !== undefined) clearTimeout(restTimer);
  restTimer = undefined;
  if (hidden()) {
    for (const t of travels) pause(t);
    return;
  }
  if (resting) {
    resting = false;
    for (const t of travels) play(t);
  }
  restTimer = setTimeout(() => {
    restTimer = undefined;
    resting = true;
    for (const t of travels) pause(t);
  }, WAVE_REST_AFTER_MS);
}

function listen(): void {
  if (listening || typeof window === "undefined") return;
  listening = true;
  const options = { capture: true, passive: true } as const;
  for (const type of ["pointerdown", "keydown", "wheel", "touchstart", "scroll"])
    window.addEventListener(type, stir, options);
  document.addEventListener("visibilitychange", () => {
    if (hidden()) {
      for (const t of travels) pause(t);
      return;
    }
    resting = true;
    stir();
  });
}

/**
 * Moves `strip` right by `distance` pixels and `fill` back by as much, once every `durationMs`,
 * over and over. Both are transforms, which the browser's compositor runs without painting the page
 * again: the strip carries the wave's outline, and the fill inside it (the box's paint) stays where
 * the box is, so only the outline travels. Paused while the page is hidden and while the waves rest
 * (see WAVE_REST_AFTER_MS); with reduced motion asked for, the wave stays drawn where it starts.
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
    let travel: Travel | undefined;
    const stop = () => {
      if (!travel) return;
      travels.delete(travel);
      for (const a of travel.animations) a.cancel();
      travel = undefined;
    };
    const start = () => {
      const timing: KeyframeAnimationOptions = { duration: durationMs, iterations: Infinity, easing: "linear" };
      travel = {
        animations: [
          outline.animate([{ transform: "translateX(0px)" }, { transform: `translateX(${distance}px)` }], timing),
          paint.animate([{ transform: "translateX(0px)" }, { transform: `translateX(${-distance}px)` }], timing),
        ],
      };
      travels.add(travel);
      // a wave that comes up is something to see: all of them move for a while
      stir();
    };
    const update = () => {
      if (motion?.matches) stop();
      else if (!travel) start();
    };
    listen();
    update();
    motion?.addEventListener?.("change", update);
    return () => {
      motion?.removeEventListener?.("change", update);
      stop();
    };
  }, [strip, fill, distance, durationMs]);
}
