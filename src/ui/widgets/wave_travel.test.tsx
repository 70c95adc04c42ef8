// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CustomWaveBody } from "@/ui/widgets/custom_wave_body";
import { WAVE_REST_AFTER_MS } from "@/ui/widgets/wave_travel";

// jsdom runs no animations: a stand-in that notes what each element was asked to do
interface Fake {
  el: Element;
  to: string;
  duration: number;
  state: "running" | "paused" | "idle";
  currentTime: number;
}
/**
 * Filled in the order the hook starts its animations: index 0 is the strip's outline, index 1 the
 * paint inside it.
 */
let made: Fake[] = [];
let reduce = false;
const motionListeners = new Set<() => void>();

function fakeAnimate(this: Element, frames: Keyframe[], timing: KeyframeAnimationOptions): Animation {
  const fake: Fake = {
    el: this,
    to: String(frames[1].transform),
    duration: Number(timing.duration),
    state: "running",
    currentTime: 0,
  };
  made.push(fake);
  return {
    // Accessors, not a copied value: the hook's reads and writes of the time reach the same record
    // the tests set and check.
    get currentTime() {
      return fake.currentTime;
    },
    set currentTime(t) {
      fake.currentTime = Number(t);
    },
    play: () => void (fake.state = "running"),
    pause: () => void (fake.state = "paused"),
    cancel: () => void (fake.state = "idle"),
  } as unknown as Animation;
}

let visibility: DocumentVisibilityState = "visible";

beforeEach(() => {
  // Before any render, so the hook's rest timer is a fake one that the tests can move forward.
  vi.useFakeTimers();
  made = [];
  reduce = false;
  visibility = "visible";
  vi.spyOn(document, "visibilityState", "get").mockImplementation(() => visibility);
  // Configurable, or the delete after each test would fail and the next test could not define it
  // again.
  Object.defineProperty(HTMLElement.prototype, "animate", { value: fakeAnimate, configurable: true });
  vi.stubGlobal("matchMedia", () => ({
    // Read afresh each time: the hook asks for the media query once per effect and keeps the
    // object, so a later change of `reduce` must show through it.
    get matches() {
      return reduce;
    },
    addEventListener: (_: string, f: () => void) => motionListeners.add(f),
    removeEventListener: (_: string, f: () => void) => motionListeners.delete(f),
  }));
});

afterEach(() => {
  // Unmounting runs the hook's own cleanup, which cancels the animations and takes its listener
  // out of `motionListeners`; nothing else empties that set.
  cleanup();
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  delete (HTMLElement.prototype as { animate?: unknown }).animate;
});

const wave = () => render(<CustomWaveBody size={{ width: 360, height: 300 }} xOffset={50} yOffset={20} color="#000" />);
const states = () => made.map((m) => m.state);

describe("the wave's travel", () => {
  it("slides the outline one period right and its paint back as far, both once every 5 s", () => {
    wave();
    const strip = screen.getByTestId("wave-strip");
    expect(made.map((m) => [m.el === strip, m.to, m.duration])).toEqual([
      [true, "translateX(360px)", 5000],
      [false, "translateX(-360px)", 5000],
    ]);
    // The paint must sit inside the strip for the two moves to cancel out: halfway through, +180px
    // and -180px leave it where the box is.
    expect(made[1].el.parentElement).toBe(strip);
  });

  it("rests a while after the last touch, in step, and moves on with the next one", () => {
    wave();
    // 9,900 ms is just short of the 10,000 ms rest limit; the 200 ms that follow bring it to
    // 10,100, past it.
    act(() => void vi.advanceTimersByTime(WAVE_REST_AFTER_MS - 100));
    expect(states()).toEqual(["running", "running"]);
    act(() => void vi.advanceTimersByTime(200));
    expect(states()).toEqual(["paused", "paused"]);
    // Times set apart on purpose: on resuming, the outline's 1234 is written to both, replacing
    // the paint's 1200.
    made[0].currentTime = 1234;
    made[1].currentTime = 1200;
    fireEvent.pointerDown(document.body);
    expect(states()).toEqual(["running", "running"]);
    expect(made.map((m) => m.currentTime)).toEqual([1234, 1234]);
  });

  it("stops while the page is hidden", () => {
    wave();
    visibility = "hidden";
    fireEvent(document, new Event("visibilitychange"));
    expect(states()).toEqual(["paused", "paused"]);
    // a touch the page gets while hidden does not start it
    fireEvent.pointerDown(document.body);
    expect(states()).toEqual(["paused", "paused"]);
    visibility = "visible";
    // Coming back into view restarts the waves by itself, with no touch needed.
    fireEvent(document, new Event("visibilitychange"));
    expect(states()).toEqual(["running", "running"]);
  });

  it("stays drawn and still with reduced motion, and moves once it is no longer asked for", () => {
    reduce = true;
    wave();
    expect(made).toEqual([]);
    expect(screen.getByTestId("wave-strip").style.clipPath).toMatch(/^path\(/);
    reduce = false;
    act(() => motionListeners.forEach((f) => f()));
    expect(states()).toEqual(["running", "running"]);
    reduce = true;
    // Cancelled, not paused: the wave returns to its starting place, and a later touch cannot set
    // it moving.
    act(() => motionListeners.forEach((f) => f()));
    expect(states()).toEqual(["idle", "idle"]);
  });
});
