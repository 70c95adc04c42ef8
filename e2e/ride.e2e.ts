// A whole ride in Chromium against the simulator: the signed-in passenger chooses where
// to go, sees the three offers, orders, follows the assigned driver on the map through
// the ride, and at the end rates the driver with a tip and is back at the address choice.
// The ride is driven step by step through the simulator's control API.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Locator, Page } from "playwright-core";
import {
  BUDAPEST,
  chooseTaxiRoute,
  drawnMarkers,
  signIn,
  startApp,
  storeSession,
  tokenOf,
  topLayer,
  type AppHarness,
} from "./harness";
import { SEED_USER_HASHES } from "../simulator/state";

let app: AppHarness;
let page: Page;

beforeAll(async () => {
  app = await startApp();
  // Chromium's emulated position is given once: while a position stream is open (the map
  // page and the position upload keep one), a read that asks for a fresh fix never gets
  // one. A phone keeps sending fixes; here a read may take the last one instead.
  await app.context.addInitScript(() => {
    const geo = navigator.geolocation;
    const read = geo.getCurrentPosition.bind(geo);
    geo.getCurrentPosition = (ok, fail, options) =>
      read(ok, fail, { ...options, maximumAge: Math.max(options?.maximumAge ?? 0, 10_000) });
  });
  // rides move only when this test says so
  await app.control("POST", "/__sim/live", { auto: false });
  page = await signIn(app, SEED_USER_HASHES.main);
});
afterAll(async () => app?.close());

const mapPage = (): Locator => page.getByTestId("map-page");
const bottom = () => mapPage().getAttribute("data-bottom");
const markers = () => drawnMarkers(page);
/** The latitude the only marker on the map was drawn at. */
const markerLatitude = async () => {
  const drawn = await markers();
  if (drawn.length !== 1) throw new Error(`${drawn.length} markers on the map, not one`);
  return drawn[0].latitude;
};

/** The running order's hash as the app stored it. */
async function storedOrderHash(): Promise<string | null> {
  return page.evaluate(() => localStorage.getItem("CapacitorStorage.velmo_order_hash_key"));
}

/** The open router sessions of the passenger and the subscriptions they hold. */
function wampSessions(): Promise<{ sessions: number; subscriptions: number }> {
  return app.control("GET", `/__sim/wamp/sessions?userHash=${SEED_USER_HASHES.main}`);
}

/** The app going to the background (hidden) or coming back, as the phone's web view reports it. */
async function setHidden(hidden: boolean): Promise<void> {
  await page.evaluate((h) => {
    Object.defineProperty(document, "hidden", { configurable: true, get: () => h });
    Object.defineProperty(document, "visibilityState", { configurable: true, get: () => (h ? "hidden" : "visible") });
    document.dispatchEvent(new Event("visibilitychange"));
  }, hidden);
}

/**
 * From the address choice to the driver search: pick-up from the device position, destination
 * by search, the pre-selected taxi; `atTaxiChoice` looks at the taxi choice before the order.
 */
async function orderTaxi(atTaxiChoice?: () => Promise<void>): Promise<string> {
  // a fresh fix, as a phone keeps sending them: the pick-up is read from it
  await app.context.setGeolocation(BUDAPEST);
  await expect.poll(() => page.getByTestId("select-address-bottom").count(), { timeout: 10000 }).toBe(1);
  await chooseTaxiRoute(page);
  await atTaxiChoice?.();
  await page.getByTestId("select-taxi-confirm").click();
  await expect.poll(bottom, { timeout: 10000 }).toBe("DRIVER_SEARCHING");
  let hash: string | null = null;
  await expect
    .poll(
      async () => {
        hash = await storedOrderHash();
        return hash;
      },
      { timeout: 10000 },
    )
    .toBeTruthy();
  return hash!;
}

/** The driver cancels on the ride topic: the page is back at the address choice by that event. */
async function driverCancels(hash: string): Promise<void> {
  await app.control("POST", `/__sim/orders/${hash}/event`, { type: "cancelled", topic: "ride" });
  await expect.poll(bottom, { timeout: 10000 }).toBe("DEFAULT");
  await expect.poll(storedOrderHash, { timeout: 10000 }).toBeNull();
}

async function advance(hash: string, to?: string): Promise<void> {
  const answer = await app.control<{ status: string }>("POST", `/__sim/orders/${hash}/advance`, to ? { to } : {});
  if (to) expect(answer.status).toBe(to);
}

describe("a ride from the address choice to the rating", () => {
  it("orders a taxi, follows the driver and rates the ride", async () => {
    await expect.poll(() => page.getByTestId("map-loading-cover").count(), { timeout: 20000 }).toBe(0);
    // the route and its three offers, then the pre-selected taxi is ordered
    const hash = await orderTaxi(async () => {
      await expect.poll(() => page.getByTestId("taxi-tile").count(), { timeout: 10000 }).toBe(3);
      await expect
        .poll(() => page.locator("[data-testid=map-view]").getAttribute("data-polylines"), { timeout: 10000 })
        .toBe("route_calc");
      await app.screenshot(page, "ride-select-taxi");
    });
    await expect(page.getByTestId("ride-callin-sheet").isVisible()).resolves.toBe(true);

    // a driver takes the order: the order event, then the order check names the state
    await advance(hash, "RIDE_ACCEPTED");
    await expect.poll(bottom, { timeout: 10000 }).toBe("RIDE_ACCEPTED");
    await expect.poll(() => page.getByTestId("in-ride-driver").textContent(), { timeout: 5000 }).not.toBe("");
    await expect.poll(() => page.getByTestId("map-chat-button").count()).toBe(1);
    // only the assigned driver's taxi is on the map
    await expect.poll(async () => (await markers()).length, { timeout: 10000 }).toBe(1);
    const before = await markerLatitude();
    await app.screenshot(page, "ride-driver-coming");

    // the driver drives to the pick-up: the marker moves, then the driver has arrived
    await advance(hash, "DRIVER_ARRIVED");
    await expect.poll(markerLatitude, { timeout: 10000 }).not.toBe(before);
    await expect.poll(() => mapPage().getAttribute("data-arrived"), { timeout: 10000 }).toBe("true");

    // the ride: started, then ended at its price
    await advance(hash, "RIDE_IN_PROGRESS");
    await expect.poll(() => page.getByTestId("in-ride-headline").textContent(), { timeout: 10000 }).toBe("Jó utat!");
    await advance(hash, "ARRIVED_TO_DESTINATION");
    await expect.poll(bottom, { timeout: 10000 }).toBe("ARRIVED_TO_DESTINATION");

    // paid by card: the success dialog, then the rating sheet with the price
    await advance(hash, "RIDE_ENDED_PAY_SUCCESS");
    const ok = page.getByTestId("dialog-ok");
    await ok.waitFor({ timeout: 10000 });
    await expect(page.getByTestId("dialog-message").textContent()).resolves.toBe("A fizetés sikeres volt!");
    await ok.click();
    await expect.poll(bottom, { timeout: 10000 }).toBe("RIDE_ENDED_PAY_SUCCESS");
    const price = await page.getByTestId("rate-price").textContent();
    expect(price).toMatch(/^[1-9]\d* Ft$/);

    const fifth = await page.getByLabel("5 csillag", { exact: true }).getAttribute("id");
    await page.locator(`label[for="${fifth}"]`).click();
    await expect.poll(() => page.getByTestId("rate-caption").textContent()).toBe("Kiváló");
    await page.getByTestId("tip-tile").nth(1).click();
    await page.getByTestId("rate-comment").fill("Köszönöm!");
    await app.screenshot(page, "ride-rating");
    await page.getByTestId("rate-done").click();

    await expect.poll(bottom, { timeout: 10000 }).toBe("DEFAULT");
    await expect.poll(() => page.getByTestId("select-address-bottom").count(), { timeout: 10000 }).toBe(1);
    const rated = await app.control<{ parts: [string, string][] }[]>(
      "GET",
      `/__sim/requests?path=/api/order/${hash}/rate/driver`,
    );
    expect(rated).toHaveLength(1);
    const parts = Object.fromEntries(rated[0].parts);
    const fare = Number(price!.replace(" Ft", ""));
    expect(parts).toMatchObject({ value: "5", tip: String(Math.trunc(fare * 0.05)), message: "Köszönöm!" });
  });

  it("a dropped router session comes back: the banner while it is gone, then the driver moves and arrives by event", async () => {
    const hash = await orderTaxi();
    await advance(hash, "RIDE_ACCEPTED");
    await expect.poll(bottom, { timeout: 10000 }).toBe("RIDE_ACCEPTED");
    await expect.poll(async () => (await markers()).length, { timeout: 10000 }).toBe(1);
    const held = await wampSessions();
    expect(held.sessions).toBe(1);

    // the router drops the page's session and refuses new ones for a while
    await app.control("POST", "/__sim/wamp/pause", { ms: 4000 });
    await app.control("POST", "/__sim/wamp/drop", { userHash: SEED_USER_HASHES.main });
    const banner = page.locator("[data-testid=map-banner][data-connection=down]");
    await banner.waitFor({ timeout: 5000 });
    await expect(banner.textContent()).resolves.toBe("Sikertelen csatlakozás...");
    await banner.waitFor({ state: "detached", timeout: 20000 });
    // back: one session holding every topic once, as before the drop
    await expect.poll(wampSessions, { timeout: 10000 }).toEqual(held);

    const before = await markerLatitude();
    await advance(hash, "DRIVER_ARRIVED");
    await expect.poll(markerLatitude, { timeout: 10000 }).not.toBe(before);
    // the order check would set the ride flag, not this one: the arrival came by event
    await expect.poll(() => mapPage().getAttribute("data-arrived"), { timeout: 10000 }).toBe("true");
    await driverCancels(hash);
  });

  it("after a return from the background the topics are held once and the steps come by event; the sheet fits 360×640", async () => {
    const hash = await orderTaxi();
    await advance(hash, "RIDE_ACCEPTED");
    await expect.poll(bottom, { timeout: 10000 }).toBe("RIDE_ACCEPTED");
    const held = await wampSessions();

    await setHidden(true);
    await setHidden(false);
    await advance(hash, "DRIVER_ARRIVED");
    await expect.poll(() => mapPage().getAttribute("data-arrived"), { timeout: 10000 }).toBe("true");
    // the new session took over: nothing is held twice
    await expect.poll(wampSessions, { timeout: 10000 }).toEqual(held);

    await advance(hash, "RIDE_IN_PROGRESS");
    await expect.poll(() => page.getByTestId("in-ride-headline").textContent(), { timeout: 10000 }).toBe("Jó utat!");
    await page.setViewportSize({ width: 360, height: 640 });
    try {
      const share = page.getByTestId("in-ride-share");
      await expect
        .poll(async () => {
          const box = await share.boundingBox();
          return box !== null && box.y >= 0 && box.y + box.height <= 640;
        })
        .toBe(true);
      await app.screenshot(page, "ride-in-progress-360x640");
    } finally {
      await page.setViewportSize({ width: 390, height: 844 });
    }
    await driverCancels(hash);
  });

  it("fifty rides in one page session end with as many subscriptions as after the first", async () => {
    let afterFirst: { sessions: number; subscriptions: number } | undefined;
    for (let ride = 0; ride < 50; ride++) {
      const hash = await orderTaxi();
      await advance(hash, "RIDE_ACCEPTED");
      await expect.poll(bottom, { timeout: 10000 }).toBe("RIDE_ACCEPTED");
      await driverCancels(hash);
      if (ride === 0) afterFirst = await wampSessions();
    }
    expect(afterFirst?.sessions).toBe(1);
    expect(await wampSessions()).toEqual(afterFirst);
  }, 600_000);
});

describe("the map after the legal page closed the location page", () => {
  it("reads the position again once the permission is granted, and the map appears", async () => {
    // a second passenger on a phone that has not allowed the position; two documents wait
    const context = await app.browser.newContext({
      permissions: [],
      locale: "hu-HU",
      viewport: { width: 390, height: 844 },
      baseURL: app.origin,
    });
    try {
      const second = await context.newPage();
      await storeSession(second, await tokenOf(app, SEED_USER_HASHES.friend), SEED_USER_HASHES.friend);
      await second.reload();
      const top = () => topLayer(second);
      await expect.poll(() => top().getAttribute("data-route"), { timeout: 15000 }).toBe("AcceptNewLegal");
      // the location page was opened beneath it
      await expect
        .poll(() => second.locator(".app-router > .app-route[data-route=LocationPermissionPage]").count(), {
          timeout: 15000,
        })
        .toBe(1);
      const boxes = top().getByRole("checkbox");
      // the legal page's code comes when it is first pushed
      await expect.poll(() => boxes.count(), { timeout: 10000 }).toBe(2);
      for (let i = 0; i < (await boxes.count()); i++) await boxes.nth(i).check();
      await top().getByTestId("accept-legal-button").click();
      await expect.poll(() => top().getAttribute("data-route"), { timeout: 10000 }).toBe("RootPageRoute");
      // the map page is up, but without a position it shows only the splash
      await second.getByTestId("map-page").waitFor({ timeout: 15000 });
      expect(await second.getByTestId("map-view").count()).toBe(0);

      await context.grantPermissions(["geolocation"]);
      await context.setGeolocation(BUDAPEST);
      await second.getByTestId("map-view").waitFor({ timeout: 15000 });
      await second.getByTestId("map-loading-cover").waitFor({ state: "detached", timeout: 15000 });
    } finally {
      await context.close();
    }
  });
});
