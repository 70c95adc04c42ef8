/*
 * Feeds simulatedGeolocation a hand-written read function in place of its HTTP request, so that
 * each test decides which fixes arrive, or that reading fails, and checks what the callbacks
 * receive.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { simulatedGeolocation } from "./simulated_position";

afterEach(() => {
  vi.useRealTimers();
});

const fix = (seq: number, latitude = 47.5) => ({ latitude, longitude: 19.04, accuracy: 5, seq });

describe("the simulator's position source", () => {
  it("a stream reports a fix when the simulator holds a new one, and nothing after it is cleared", async () => {
    vi.useFakeTimers();
    // The polls run at 0, 500 and 1000 ms: seq 1 reports 47.5, the repeated seq 1 is skipped, and
    // seq 2 reports 47.6. The watch is cleared before the poll due at 1500 ms, so seq 3 never
    // reaches the callback.
    const answers = [fix(1), fix(1), fix(2, 47.6), fix(3, 47.7)];
    const geo = simulatedGeolocation(async () => answers.shift() ?? fix(3, 47.7));
    const seen: number[] = [];
    const id = geo.watchPosition((p) => seen.push(p.coords.latitude));
    await vi.advanceTimersByTimeAsync(0);
    await vi.advanceTimersByTimeAsync(500);
    await vi.advanceTimersByTimeAsync(500);
    expect(seen).toEqual([47.5, 47.6]);
    geo.clearWatch(id);
    await vi.advanceTimersByTimeAsync(2000);
    expect(seen).toEqual([47.5, 47.6]);
  });

  it("a read the simulator cannot answer fails as an unavailable position", async () => {
    const geo = simulatedGeolocation(async () => {
      throw new Error("the simulator answered 500 for the position");
    });
    const error = await new Promise<GeolocationPositionError>((resolve) =>
      geo.getCurrentPosition(() => undefined, resolve),
    );
    expect(error.code).toBe(error.POSITION_UNAVAILABLE);
    expect(error.message).toMatch(/500/);
  });
});
