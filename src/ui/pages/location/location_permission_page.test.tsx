// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { act, cleanup, fireEvent, screen, waitFor } from "@testing-library/react";
import { manualAppLifecycle, setAppLifecycleService } from "@/platform/app_lifecycle";
import { fakeGeolocationPlugin, setGeolocationPlugin } from "@/platform/geolocation";
import { setLocationSettingsService } from "@/platform/location_settings";
import { renderApp } from "@/ui/pages/home/ride_pages_test_kit";
import { LEAVE_DELAY_MS, LocationPermissionPage } from "@/ui/pages/location/location_permission_page";

let geo: ReturnType<typeof fakeGeolocationPlugin>;
let lifecycle: ReturnType<typeof manualAppLifecycle>;
let opened: string[];
/**
 * What the fake location settings answer. It is read when the call happens, so a test can flip it
 * between two taps.
 */
let settingsOpen: boolean;

// The fakes go in before the page renders, because the page fetches each service through its
// getter and subscribes to the lifecycle as soon as it mounts.
beforeEach(() => {
  geo = fakeGeolocationPlugin();
  setGeolocationPlugin(geo);
  lifecycle = manualAppLifecycle();
  setAppLifecycleService(lifecycle);
  opened = [];
  settingsOpen = true;
  setLocationSettingsService({
    async openLocationSettings() {
      opened.push("location");
      return settingsOpen;
    },
    async openAppSettings() {
      opened.push("app");
    },
  });
});
// The page is unmounted first, so its effect clean-ups (dropping the lifecycle listener, clearing
// a pending leave timer) run while the fakes are still installed.
afterEach(() => {
  cleanup();
  setGeolocationPlugin(null);
  setAppLifecycleService(null);
  setLocationSettingsService(null);
});

/** The permission page over a first route, as the home page pushes it; resolves when it closes. */
function openPermissionPage() {
  const view = renderApp(() => <div data-testid="home-stand-in" />);
  let closed = false;
  act(() => {
    void view.router.pushPage("LocationPermissionPage", () => <LocationPermissionPage />).then(() => (closed = true));
  });
  // `isClosed` is a function so that it reads the variable at the moment of asking; a plain
  // boolean here would stay false for good.
  return { view, isClosed: () => closed };
}

const enable = () => fireEvent.click(screen.getByTestId("enable-location-button"));

describe("location permission page", () => {
  it("with the service off opens the location settings, and the app's settings when those cannot open", async () => {
    geo.state.serviceEnabled = false;
    openPermissionPage();
    enable();
    await waitFor(() => expect(opened).toEqual(["location"]));
    // The answer false sends the second tap on to the app's settings, so that tap adds two
    // entries, "location" and "app", to the one from before.
    settingsOpen = false;
    enable();
    await waitFor(() => expect(opened).toEqual(["location", "location", "app"]));
  });

  it("refused for good also goes to the settings, never to the system prompt", async () => {
    geo.state.permission = "denied";
    openPermissionPage();
    enable();
    await waitFor(() => expect(opened).toEqual(["location"]));
    // The settings branch returns before the permission request is reached, so the count of system
    // prompts is still 0.
    expect(geo.requests).toBe(0);
  });

  it("refused once asks the system; a grant closes the page back to the first route a second later", async () => {
    geo.state.permission = "prompt";
    geo.state.permissionAfterRequest = "granted";
    const { view, isClosed } = openPermissionPage();
    // Back is refused because the page's leave flag starts false and turns true only when the
    // leave timer fires.
    expect(await view.router.handleBack()).toBe("refused");
    enable();
    await waitFor(() => expect(geo.requests).toBe(1));
    // The grant has only started the 1000 ms leave timer, so the page must still be on the stack
    // here.
    expect(view.stackNames()).toEqual(["RootPageRoute", "LocationPermissionPage"]);
    // The limit comes to 10 seconds. The default of `waitFor` is one second, as long as the pause
    // itself, and could run out just before the page closes.
    await waitFor(() => expect(view.stackNames()).toEqual(["RootPageRoute"]), { timeout: LEAVE_DELAY_MS + 9000 });
    expect(isClosed()).toBe(true);
  });

  it("a prompt refused again keeps the page", async () => {
    geo.state.permission = "prompt";
    const { view } = openPermissionPage();
    enable();
    await waitFor(() => expect(geo.requests).toBe(1));
    // An absence cannot be polled for, since `waitFor` would pass at once. The test therefore
    // waits 1200 ms, 200 ms past the moment a leave timer would have fired.
    await new Promise((r) => setTimeout(r, LEAVE_DELAY_MS + 200));
    expect(view.stackNames()).toEqual(["RootPageRoute", "LocationPermissionPage"]);
  });

  it("closes a second after coming back to the app with the position readable, and stays while it is not", async () => {
    geo.state.serviceEnabled = false;
    const { view } = openPermissionPage();
    // With the service off the check after "resumed" ends in an error, so no leave timer is
    // started.
    act(() => lifecycle.emit("resumed"));
    await new Promise((r) => setTimeout(r, LEAVE_DELAY_MS + 200));
    expect(view.stackNames()).toEqual(["RootPageRoute", "LocationPermissionPage"]);

    geo.state.serviceEnabled = true;
    act(() => lifecycle.emit("resumed"));
    await waitFor(() => expect(view.stackNames()).toEqual(["RootPageRoute"]), { timeout: LEAVE_DELAY_MS + 9000 });
    // effect clean-ups run after the frame that removed the page
    await waitFor(() => expect(lifecycle.listeners).toBe(0));
  });

  it("the button with the position already readable does nothing by itself", async () => {
    const { view } = openPermissionPage();
    // The read succeeds, so the tap handler passes both error branches and ends without starting
    // the leave timer; only a lifecycle event would do that.
    enable();
    await new Promise((r) => setTimeout(r, LEAVE_DELAY_MS + 200));
    expect(view.stackNames()).toEqual(["RootPageRoute", "LocationPermissionPage"]);
    expect(opened).toEqual([]);
  });

  it("closes only itself: a legal page opened above it meanwhile stays", async () => {
    geo.state.permission = "prompt";
    geo.state.permissionAfterRequest = "granted";
    const { view, isClosed } = openPermissionPage();
    enable();
    await waitFor(() => expect(geo.requests).toBe(1));
    // Pushed inside the one second pause, so this page lies on top when the timer fires. `void`
    // keeps the push promise from `act`, which would otherwise wait for the new page to close.
    act(() => void view.router.pushPage("AcceptNewLegal", () => <div />));
    await waitFor(() => expect(isClosed()).toBe(true), { timeout: LEAVE_DELAY_MS + 9000 });
    expect(view.stackNames()).toEqual(["RootPageRoute", "AcceptNewLegal"]);
  });

  it("a pending close does not pop what came after the page was closed by someone else", async () => {
    geo.state.permission = "prompt";
    geo.state.permissionAfterRequest = "granted";
    const { view } = openPermissionPage();
    enable();
    await waitFor(() => expect(geo.requests).toBe(1));
    // e.g. the legal page's acceptance pops everything, then another page opens
    act(() => view.router.popUntilRoot());
    act(() => void view.router.pushPage("other", () => <div />));
    // Popping to the root unmounts the permission page, whose clean-up clears the timer. The wait
    // runs past the time it would have fired, to show that "other" is left alone.
    await new Promise((r) => setTimeout(r, LEAVE_DELAY_MS + 200));
    expect(view.stackNames()).toEqual(["RootPageRoute", "other"]);
  });
});
