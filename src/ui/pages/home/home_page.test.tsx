// @vitest-environment jsdom
import { afterAll, afterEach, beforeEach, describe, expect, it } from "vitest";
import { act, cleanup, screen, waitFor } from "@testing-library/react";
import { LatLng } from "@/models";
import { fixedDevicePort, setDevicePort } from "@/platform/device";
import { fakeGeolocationPlugin, setGeolocationPlugin } from "@/platform/geolocation";
import { OrderProcessRepository } from "@/repositories/order/order_process_repository";
import { freshStores, restoreStores, signInAs } from "@/repositories/repository_test_kit";
import { clearRequestLog, requestLog } from "@/test/simulator";
import { useSimulator } from "@/test/simulator";
import { HomePage } from "@/ui/pages/home/home_page";
import { LocationUpdateWidget } from "@/ui/pages/home/location_update_widget";
import { renderApp } from "@/ui/pages/home/ride_pages_test_kit";
import { SEED_USER_HASHES } from "../../../../simulator/state";

/**
 * Some tests mark legal documents as accepted in the simulator's state. Without the reset that
 * would carry over to the first test, which expects two waiting documents.
 */
const sim = useSimulator({ resetEachTest: true });
/**
 * Made anew before each test, because tests change its permission and count its calls.
 */
let geo: ReturnType<typeof fakeGeolocationPlugin>;

beforeEach(async () => {
  freshStores();
  setDevicePort(fixedDevicePort("android", "device-1"));
  geo = fakeGeolocationPlugin();
  setGeolocationPlugin(geo);
  await signInAs(sim.origin, SEED_USER_HASHES.main);
  // Comes last, so the requests of signing in are not in the log when a test counts its own.
  await clearRequestLog(sim.origin);
});
// Unmounts the page, which stops its timers and listeners before the next test starts.
afterEach(() => cleanup());
afterAll(() => {
  restoreStores();
  setDevicePort(null);
  setGeolocationPlugin(null);
});

/**
 * Takes the place of the real map page, so no map is needed; its presence tells that the position
 * gate has opened.
 */
function MapStandIn() {
  return <div data-testid="map-stand-in" />;
}

/**
 * Turns the log into entries such as "GET /api/user/profile". The place search lies under
 * /places/, outside the default prefix, and has to be asked for separately.
 */
const paths = async (prefix = "/api/") => (await requestLog(sim.origin, prefix)).map((r) => `${r.method} ${r.path}`);
/**
 * Compares whole entries, so a longer path with the same beginning is not counted.
 */
const count = (list: string[], entry: string) => list.filter((p) => p === entry).length;

describe("home page", () => {
  it("registers the device and push token, opens the legal page for new documents and shows the map once the position is read", async () => {
    // With mapMade resolved at once, the later loads start after their 250 ms pause and not after
    // the wait of up to 3000 ms.
    const view = renderApp(() => <HomePage mapPage={MapStandIn} mapMade={async () => undefined} />);
    expect(screen.getByTestId("check-permission-page")).toBeTruthy();

    await screen.findByTestId("map-stand-in");
    // the seed user has not accepted the two seeded documents
    await waitFor(() => expect(view.stackNames()).toEqual(["RootPageRoute", "AcceptNewLegal"]));
    // the legal page's code is fetched when it is first pushed
    expect(await screen.findAllByTestId("legal-row")).toHaveLength(2);

    await waitFor(async () => expect(count(await paths(), "POST /api/route/nearest-drivers")).toBe(1));
    // Read only after the legal rows have appeared: they need the answer to the device report, and
    // the other later loads start in the same step as that report.
    const sent = await paths();
    for (const p of [
      "POST /api/user/device",
      "POST /api/user/push-token",
      "GET /api/user/profile",
      "GET /api/user/credit-cards",
    ]) {
      expect(sent).toContain(p);
    }
    // once at start-up and once more after the position; the profile once
    await waitFor(async () => expect(count(await paths(), "GET /api/user/saved-places")).toBe(2));
    await waitFor(async () =>
      expect(count(await paths("/places/"), "GET /places/maps/api/place/nearbysearch/json")).toBe(2),
    );
    expect(count(await paths(), "GET /api/user/profile")).toBe(1);
    expect(geo.requests).toBe(0);
  });

  it("opens nothing when the device report finds no new documents", async () => {
    const user = sim.ctx.state.users.get(SEED_USER_HASHES.main)!;
    // With each document accepted, the device report comes back empty and the page has nothing to
    // open.
    for (const d of sim.ctx.state.legalDocs) user.acceptedLegal.add(d.id);
    const view = renderApp(() => <HomePage mapPage={MapStandIn} mapMade={async () => undefined} />);
    await screen.findByTestId("map-stand-in");
    await waitFor(async () => expect(await paths()).toContain("POST /api/user/device"));
    // Something that must not happen cannot be waited for, so the test leaves the answer time to
    // arrive and then looks at the stack.
    await new Promise((r) => setTimeout(r, 200));
    expect(view.stackNames()).toEqual(["RootPageRoute"]);
  });

  it("without a position opens the permission page once, then shows the map however it closed, and asks no more", async () => {
    // The position cannot be read in this state, which sends the gate to the permission page.
    geo.state.permission = "prompt";
    const user = sim.ctx.state.users.get(SEED_USER_HASHES.main)!;
    for (const d of sim.ctx.state.legalDocs) user.acceptedLegal.add(d.id);
    const view = renderApp(() => <HomePage mapPage={MapStandIn} mapMade={async () => undefined} />);
    await waitFor(() => expect(view.stackNames()).toEqual(["RootPageRoute", "LocationPermissionPage"]));
    expect(screen.queryByTestId("map-stand-in")).toBeNull();
    // Only reads added after this point matter, so the test does not depend on how many the first
    // attempt took.
    const readsBefore = geo.positionCalls.length;

    // Closes the permission page without granting anything. The map shows all the same, and the
    // repeated check reads the position only once the permission is "granted", so the count stays
    // put.
    act(() => view.router.popUntilRoot());
    await screen.findByTestId("map-stand-in");
    await new Promise((r) => setTimeout(r, 200));
    expect(view.stackNames()).toEqual(["RootPageRoute"]);
    expect(geo.positionCalls.length).toBe(readsBefore);
    expect(await paths()).not.toContain("POST /api/route/nearest-drivers");
  });
});

describe("position upload", () => {
  const storeRequests = () => requestLog(sim.origin, "/api/order/");
  // The order's hash stands in the middle of the path, so the match is on its end.
  const positions = async () => (await storeRequests()).filter((r) => r.path.endsWith("/store-position"));

  it("sends nothing without a running order, and one report per move of a metre or more during one", async () => {
    renderApp(() => <LocationUpdateWidget child={<div data-testid="child" />} />);
    expect(screen.getByTestId("child")).toBeTruthy();
    await waitFor(() => expect(geo.watching).toBe(1));
    act(() => geo.emit({ latitude: 47.5, longitude: 19.04, heading: 90 }));
    await new Promise((r) => setTimeout(r, 200));
    expect(await positions()).toHaveLength(0);

    const hash = await OrderProcessRepository.sendOrder(new LatLng(47.5, 19.04), new LatLng(47.51, 19.06), "normal");
    act(() => geo.emit({ latitude: 47.50002, longitude: 19.04, heading: 90 })); // ~2 m
    act(() => geo.emit({ latitude: 47.500025, longitude: 19.04, heading: 90 })); // ~0.6 m more: filtered
    // About 4.4 m from the last report at 47.50002 (0.00004 degrees of latitude), so it is sent;
    // with the middle move filtered out it becomes the second report, sent[1].
    act(() => geo.emit({ latitude: 47.50006, longitude: 19.04, heading: 95.5 }));
    await waitFor(async () => expect(await positions()).toHaveLength(2));
    const sent = await positions();
    expect(sent.every((r) => r.path === `/api/order/${hash}/store-position`)).toBe(true);
    const parts = new Map(sent[1].parts);
    expect([parts.get("gpsLat"), parts.get("gpsLong"), parts.get("rotation")]).toEqual(["47.50006", "19.04", "95.5"]);
    // Milliseconds are required and the pattern ends there, so a trailing Z or offset would fail.
    expect(parts.get("date")).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}$/);
  });

  it("stops listening when it goes", async () => {
    const view = renderApp(() => <LocationUpdateWidget child={<div />} />);
    await waitFor(() => expect(geo.watching).toBe(1));
    // With an order running, a move would be uploaded if the widget still listened; without one
    // the empty list at the end would prove nothing.
    await OrderProcessRepository.sendOrder(new LatLng(47.5, 19.04), new LatLng(47.51, 19.06), "normal");
    view.unmount();
    await waitFor(() => expect(geo.watching).toBe(0));
    geo.emit({ latitude: 47.6, longitude: 19.1 });
    await new Promise((r) => setTimeout(r, 200));
    expect(await positions()).toHaveLength(0);
  });
});
