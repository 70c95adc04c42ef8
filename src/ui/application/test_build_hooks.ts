/**
 * Test builds only, before anything else of the app runs: a record of the page's uncaught
 * errors and unhandled rejections for browsers whose driver reports neither (the WebKit
 * suite reads `window.__pageErrors` at the end); the simulator's position source when a
 * test asked for it (simulated_position.ts); and, when a test stored a list of them under
 * `WITHOUT_BUILT_INS_KEY`, built-ins taken away, so today's browser runs the app as an older
 * engine that lacks them would (`"Object.hasOwn"`, `"HTMLCanvasElement.prototype.transferControlToOffscreen"`).
 * The mode is compared as Vite writes it, so other builds drop this code.
 */
import { installSimulatedPosition } from "@/platform/simulated_position";

declare global {
  interface Window {
    /** Test builds only: every uncaught error and unhandled rejection of the page, as text. */
    __pageErrors?: string[];
  }
}

export const WITHOUT_BUILT_INS_KEY = "__withoutBuiltIns";

function removeBuiltIns(): void {
  let paths: unknown;
  try {
    paths = JSON.parse(localStorage.getItem(WITHOUT_BUILT_INS_KEY) ?? "[]");
  } catch {
    return;
  }
  if (!Array.isArray(paths)) return;
  for (const path of paths) {
    if (typeof path !== "string") continue;
    const parts = path.split(".");
    const name = parts.pop()!;
    let owner: unknown = globalThis;
    for (const part of parts) owner = owner == null ? undefined : (owner as Record<string, unknown>)[part];
    if (owner !== null && (typeof owner === "object" || typeof owner === "function")) {
      delete (owner as Record<string, unknown>)[name];
    }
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
  removeBuiltIns();
  installSimulatedPosition();
}
