/**
 * Test builds only: what a browser test switched on for this origin (test_switches.ts): the
 * simulator's position source, built-ins taken away, and a record of the page's uncaught
 * errors and unhandled rejections for browsers whose driver reports neither (the WebKit suite
 * reads `window.__pageErrors`). That code is fetched only when a switch is set, so the bundle
 * the size report measures weighs what a passenger's does. The mode is compared as Vite writes
 * it, so other builds drop all of this.
 */
import { SIMULATED_POSITION_KEY, WITHOUT_BUILT_INS_KEY } from "@/platform/test_switches";

function switched(): boolean {
  try {
    return (
      localStorage.getItem(SIMULATED_POSITION_KEY) !== null || localStorage.getItem(WITHOUT_BUILT_INS_KEY) !== null
    );
  } catch {
    // storage refused: nothing was switched
    return false;
  }
}

/** Resolves once the switches a test set are in place; undefined when there are none (every other build). */
export function testSwitchesApplied(): Promise<void> | undefined {
  if (import.meta.env.MODE !== "test" || typeof window === "undefined" || !switched()) return undefined;
  return import("@/platform/simulated_position").then((m) => m.applyTestSwitches());
}
