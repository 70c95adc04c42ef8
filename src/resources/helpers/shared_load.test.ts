/*
 * Checks how sharedLoad caches a module and sorts its failures, using fake loaders. A fetch
 * failure must become the connectivity failure and leave room for a retry, other errors must pass
 * through unchanged, and simultaneous callers must share one load.
 */
import { describe, expect, it, vi } from "vitest";
import { isFailure, isFault } from "@/resources/interfaces/failure";
import { sharedLoad } from "@/resources/helpers/shared_load";

describe("sharedLoad", () => {
  it.each([
    ["Chromium", "Failed to fetch dynamically imported module: https://app.example/assets/card_tokenizer-1a2b.js"],
    ["Firefox", "error loading dynamically imported module: https://app.example/assets/osm_helper-3c4d.js"],
    ["WebKit", "Importing a module script failed."],
  ])("a module %s could not fetch is the connection failure, and the next use fetches again", async (_e, message) => {
    vi.spyOn(console, "debug").mockImplementation(() => undefined);
    const module = { ready: true };
    // Rejects the first call only; every later call resolves with the module.
    const load = vi.fn<() => Promise<typeof module>>().mockRejectedValueOnce(new TypeError(message));
    load.mockResolvedValue(module);
    const shared = sharedLoad(load);

    const failure = await shared().catch((e: unknown) => e);
    expect([isFailure(failure), isFault(failure), String(failure), shared.peek()]).toEqual([
      true,
      false,
      "connectivity_error",
      undefined,
    ]);
    expect(await shared()).toBe(module);
    expect(await shared()).toBe(module);
    // Three uses make two loads: the failed one and the retry, whose result serves the third.
    expect([load.mock.calls.length, shared.peek()]).toEqual([2, module]);
  });

  it("a module that fails as it runs is a fault, handed on as it is", async () => {
    // Also a TypeError, so only its message sets it apart from a failed fetch.
    const broken = new TypeError("Cannot read properties of undefined (reading 'init')");
    const shared = sharedLoad(() => Promise.reject(broken));
    await expect(shared()).rejects.toBe(broken);
    expect(isFault(broken)).toBe(true);
  });

  it("fetches once for callers that ask at the same time", async () => {
    const load = vi.fn(() => Promise.resolve(1));
    const shared = sharedLoad(load);
    // All three calls happen before the first load settles, so they get the same pending promise.
    expect(await Promise.all([shared(), shared(), shared()])).toEqual([1, 1, 1]);
    expect(load).toHaveBeenCalledTimes(1);
  });
});
