/*
 * Checks that a failed fetch of the backend code surfaces as a connection failure and that the
 * same loader succeeds later. A flag read by the module mock decides whether the import throws or
 * gives the real module.
 */
import { afterEach, describe, expect, it, vi } from "vitest";

// The backend code arrives by a dynamic import; here its fetch fails once (a dropped connection),
// as a browser reports it, and then comes.
let fetchFails = true;
vi.mock("@/repositories/data_layer", async (importOriginal) => {
  if (fetchFails) throw new TypeError("Failed to fetch dynamically imported module: /assets/data_layer.js");
  return importOriginal();
});

afterEach(() => {
  fetchFails = true;
  vi.resetModules();
  vi.restoreAllMocks();
});

describe("loadDataLayer", () => {
  it("hands a failed fetch back as the connection failure the holders return, and fetches again on the next use", async () => {
    vi.spyOn(console, "debug").mockImplementation(() => {});
    const { isFailure } = await import("@/resources/interfaces/failure");
    const { loadDataLayer } = await import("@/repositories/load_data_layer");

    const failure: unknown = await loadDataLayer().catch((error: unknown) => error);
    expect([isFailure(failure), String(failure), loadDataLayer.peek()]).toEqual([
      true,
      "connectivity_error",
      undefined,
    ]);

    // Clears the cached modules so that the mock's factory runs again, now with the flag down. The
    // loader is still the instance that failed above, so its recovery is what gets tested.
    vi.resetModules();
    fetchFails = false;
    const layer = await loadDataLayer();
    expect(typeof layer.AuthenticationRepository.loginWithSmsV2).toBe("function");
    expect(loadDataLayer.peek()).toBe(layer);
  });
});
