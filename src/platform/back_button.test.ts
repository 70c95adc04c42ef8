/*
 * Tests listenBackButton against mocked Capacitor modules and simulates a press by calling the
 * listener the mock captured. The hoisted plugin object is the state shared by mocks and tests,
 * and is reset before each test.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";

/**
 * vitest moves vi.mock calls above the imports, so the state their factories use has to be hoisted
 * as well.
 */
const plugin = vi.hoisted(() => ({
  native: true,
  listener: undefined as undefined | (() => void),
  remove: vi.fn(async () => undefined),
  exitApp: vi.fn(async () => undefined),
}));

// Reads the flag on each call, so a test can change platform after the module has loaded.
vi.mock("@capacitor/core", () => ({ Capacitor: { isNativePlatform: () => plugin.native } }));
vi.mock("@capacitor/app", () => ({
  App: {
    addListener: vi.fn(async (_event: string, listener: () => void) => {
      plugin.listener = listener;
      return { remove: plugin.remove };
    }),
    exitApp: plugin.exitApp,
  },
}));

const { listenBackButton } = await import("@/platform/back_button");
/**
 * A zero timeout lets promise callbacks that are already queued run first.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe("listenBackButton", () => {
  beforeEach(() => {
    plugin.native = true;
    plugin.listener = undefined;
    plugin.remove.mockClear();
    plugin.exitApp.mockClear();
  });

  it("closes the app only when the handler had nothing to go back to", async () => {
    let handled = true;
    const stop = listenBackButton(async () => handled);
    // the listening code is fetched first
    await vi.waitFor(() => expect(plugin.listener).toBeDefined());
    // The listener is captured before addListener's promise resolves; this extra turn lets the
    // code store the handle that stop() needs.
    await settle();
    plugin.listener?.();
    await settle();
    expect(plugin.exitApp).not.toHaveBeenCalled();
    handled = false;
    plugin.listener?.();
    await settle();
    expect(plugin.exitApp).toHaveBeenCalledTimes(1);
    stop();
    expect(plugin.remove).toHaveBeenCalledTimes(1);
  });

  it("adds no listener when removed before its code has come", async () => {
    // Removal comes in the same tick, before the import can resolve.
    listenBackButton(() => false)();
    await settle();
    expect(plugin.listener).toBeUndefined();
  });

  it("does nothing in a browser, where popstate stands in for the button", async () => {
    plugin.native = false;
    listenBackButton(() => false)();
    await settle();
    expect(plugin.listener).toBeUndefined();
  });
});
