/**
 * Test builds only, before anything else of the app runs: a record of the page's uncaught
 * errors and unhandled rejections for browsers whose driver reports neither (the WebKit
 * suite reads `window.__pageErrors` at the end), and the simulator's position source when a
 * test asked for it (simulated_position.ts). The mode is compared as Vite writes it, so
 * other builds drop this code.
 */
import { installSimulatedPosition } from "@/platform/simulated_position";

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

if (import.meta.env.MODE === "test" && typeof window !== "undefined") {
  const errors: string[] = [];
  window.__pageErrors = errors;
  window.addEventListener("error", (event) => {
    errors.push(`error: ${event.error === undefined ? event.message : describe(event.error)}`);
  });
  window.addEventListener("unhandledrejection", (event) => {
    errors.push(`unhandled rejection: ${describe(event.reason)}`);
  });
  installSimulatedPosition();
}
