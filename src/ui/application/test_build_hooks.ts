/**
 * Test builds only, before anything else of the app runs: a record of the page's uncaught
 * errors and unhandled rejections for browsers whose driver reports neither (the WebKit
 * suite reads `window.__pageErrors` at the end), and what a test switched on for this origin
 * (test_switches.ts): the simulator's position source, built-ins taken away. That code is
 * fetched only when a switch is set, so the bundle a passenger would get weighs the same.
 * The mode is compared as Vite writes it, so other builds drop all of this.
 */
import { SIMULATED_POSITION_KEY, WITHOUT_BUILT_INS_KEY } from "@/platform/test_switches";

declare global {
  interface Window {
    /** Test builds only: every uncaught error and unhandled rejection of the page, as text. */
    __pageErrors?: string[];
  }
}

function describe(reason: unknown): string {
  if (reason instanceof Error) return `${reason.name}: ${reason.message}`;
  return String(reason);
}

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

if (import.meta.env.MODE === "test" && typeof window !== "undefined") {
  const errors: string[] = [];
  window.__pageErrors = errors;
  window.addEventListener("error", (event) => {
    errors.push(`error: ${event.error === undefined ? event.message : describe(event.error)}`);
  });
  window.addEventListener("unhandledrejection", (event) => {
    errors.push(`unhandled rejection: ${describe(event.reason)}`);
  });
  // the app's modules wait for this one: the switches are in place before any of them runs
  if (switched()) (await import("@/platform/simulated_position")).applyTestSwitches();
}
