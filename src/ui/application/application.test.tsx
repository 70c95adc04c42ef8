// @vitest-environment jsdom
import { act, cleanup, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setKeepAwakeService } from "@/platform/keep_awake";
import { memoryStore, setPreferencesStore } from "@/platform/preferences";
import { setScreenOrientationService } from "@/platform/screen_orientation";
import { setSmsAutofill } from "@/platform/sms_autofill";
import { ManualSmsAutofill } from "@/test/manual_sms_autofill";
import { createAppStateHolders } from "@/providers/signed_in_holders";
import { ApplicationStyle } from "@/resources/style/application_style";
import { Application } from "@/ui/application/application";
import { GlobalLoader } from "@/ui/application/global_loader";

let store: ReturnType<typeof memoryStore>;
let keepAwakeCalls: number;
let portraitLocks: number;

// Each test starts with an empty store, which the application takes for a first start, and with
// counters at zero. The fake services count a call and answer true.
beforeEach(() => {
  store = memoryStore();
  setPreferencesStore(store);
  keepAwakeCalls = 0;
  portraitLocks = 0;
  setKeepAwakeService({ keepAwake: async () => (keepAwakeCalls++, true) });
  setScreenOrientationService({ lockPortrait: async () => (portraitLocks++, true) });
});

// The views are unmounted first, while the fakes are still in place. The loader is shared by the
// whole module and not owned by a rendered tree, so an overlay left showing would reach the next
// test.
afterEach(() => {
  cleanup();
  GlobalLoader.dismiss();
  setPreferencesStore(null);
  setKeepAwakeService(null);
  setScreenOrientationService(null);
  setSmsAutofill(null);
});

/**
 * Looks the element up anew at each call, so a check after a wait reads the current attributes.
 */
const appRoot = () => screen.getByTestId("app-root");

describe("the application view", () => {
  it("starts under English and light, then stores Hungarian on a first start and switches to it", async () => {
    const holders = createAppStateHolders();
    render(<Application holders={holders} browserHistory={false} />);
    // Read straight after the render, before the asynchronous store has answered: these are the
    // starting values.
    expect(appRoot().dataset.locale).toBe("en");
    expect(appRoot().dataset.appearance).toBe("light");

    await waitFor(() => expect(appRoot().dataset.locale).toBe("hu"));
    expect(await store.get("velmo_language_key")).toBe("hu");
    expect(await store.get("darkMode")).toBe("false");
    expect(document.documentElement.lang).toBe("hu");
    // the sign-in page under the Hungarian texts
    await waitFor(() => expect(screen.getByTestId("login-phone-page").textContent).toContain("Telefonszám"));
    // Keeping awake must be asked for exactly once, whereas the portrait lock may be repeated.
    expect(keepAwakeCalls).toBe(1);
    expect(portraitLocks).toBeGreaterThanOrEqual(1);
  });

  it("keeps a stored English and switches to the dark theme when the stored appearance says so", async () => {
    // Stored before the render, because the application reads both values as it starts.
    await store.set("velmo_language_key", "en");
    await store.set("darkMode", "true");
    render(<Application holders={createAppStateHolders()} browserHistory={false} />);
    await waitFor(() => expect(appRoot().dataset.appearance).toBe("dark"));
    await screen.findByTestId("login-phone-page");
    // English is also the starting locale, so this says something only after the stored appearance
    // has arrived and the sign-in page is drawn.
    expect(appRoot().dataset.locale).toBe("en");
    expect(appRoot().style.getPropertyValue("--app-page-background")).toBe(ApplicationStyle.darkBackgroundColor);
    // The Hungarian default of a first start must not overwrite a stored choice.
    expect(await store.get("velmo_language_key")).toBe("en");
  });

  it.each([
    ["a signature", "FA+9qCX9VSu", ["Signature: FA+9qCX9VSu"]],
    ["none (browser, iOS)", null, []],
  ])("logs the app's SMS signature once at start-up where the platform has %s", async (_case, signature, lines) => {
    setSmsAutofill(new ManualSmsAutofill(signature));
    const debug = vi.spyOn(console, "debug").mockImplementation(() => undefined);
    const holders = createAppStateHolders();
    const { rerender } = render(<Application holders={holders} browserHistory={false} />);
    // A second render with the same holders must not log the signature again.
    rerender(<Application holders={holders} browserHistory={false} />);
    await waitFor(() => expect(appRoot().dataset.locale).toBe("hu"));
    // Other debug lines are filtered out. Comparing the whole list checks text and count together:
    // one line with a signature, none for null.
    expect(debug.mock.calls.map((call) => call[0]).filter((line) => /^Signature/.test(String(line)))).toEqual(lines);
    debug.mockRestore();
  });

  it("draws the loading overlay above the pages without catching taps", async () => {
    render(<Application holders={createAppStateHolders()} browserHistory={false} />);
    expect(screen.queryByTestId("global-loader")).toBeNull();
    // The loader is called from outside React, so act lets the redraw finish before the next line
    // looks for the overlay.
    act(() => GlobalLoader.show());
    // With pointer events off, a tap goes through the overlay to the page beneath.
    expect(screen.getByTestId("global-loader").style.pointerEvents).toBe("none");
    act(() => GlobalLoader.dismiss());
    expect(screen.queryByTestId("global-loader")).toBeNull();
  });
});
