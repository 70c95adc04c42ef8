// A whole ride in Chromium against the simulator: the signed-in passenger chooses where
// to go, sees the three offers, orders, follows the assigned driver on the map through
// the ride, and at the end rates the driver with a tip and is back at the address choice.
// The ride is driven step by step through the simulator's control API.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Locator, Page } from "playwright-core";
import { signIn, startApp, type AppHarness } from "./harness";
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
const markers = () => page.locator("[data-testid=map-view] [data-marker-id]");

async function runningOrderHash(): Promise<string> {
  let hash: string | undefined;
  await expect
    .poll(
      async () => {
        const live = await app.control<{ rides: { hash: string }[] }>("GET", "/__sim/live");
        hash = live.rides[0]?.hash;
        return hash;
      },
      { timeout: 10000 },
    )
    .toBeTruthy();
  return hash!;
}

async function advance(hash: string, to?: string): Promise<void> {
  const answer = await app.control<{ status: string }>("POST", `/__sim/orders/${hash}/advance`, to ? { to } : {});
  if (to) expect(answer.status).toBe(to);
}

describe("a ride from the address choice to the rating", () => {
  it("orders a taxi, follows the driver and rates the ride", async () => {
    await expect.poll(() => page.getByTestId("map-loading-cover").count(), { timeout: 20000 }).toBe(0);
    await expect.poll(() => page.getByTestId("select-address-bottom").count(), { timeout: 10000 }).toBe(1);

    // pick-up from the device position, destination by search
    await page.getByTestId("where-to-button").click();
    await expect.poll(() => page.getByTestId("address-from").inputValue(), { timeout: 10000 }).not.toBe("");
    await page.getByTestId("address-to").fill("Andrássy");
    const row = page.getByTestId("address-row").first();
    await row.waitFor({ timeout: 10000 });
    await row.click();

    // the route and its three offers
    await expect.poll(bottom, { timeout: 10000 }).toBe("SELECT_TAXI");
    await expect.poll(() => page.getByTestId("taxi-tile").count(), { timeout: 10000 }).toBe(3);
    await expect
      .poll(() => page.locator("[data-testid=map-view]").getAttribute("data-polylines"), { timeout: 10000 })
      .toBe("route_calc");
    await expect
      .poll(() => page.locator("[data-testid=taxi-tile][data-selected=true]").count(), { timeout: 5000 })
      .toBe(1);
    await app.screenshot(page, "ride-select-taxi");
    await page.getByTestId("select-taxi-confirm").click();

    await expect.poll(bottom, { timeout: 10000 }).toBe("DRIVER_SEARCHING");
    await expect(page.getByTestId("ride-callin-sheet").isVisible()).resolves.toBe(true);
    const hash = await runningOrderHash();

    // a driver takes the order: the order event, then the order check names the state
    await advance(hash, "RIDE_ACCEPTED");
    await expect.poll(bottom, { timeout: 10000 }).toBe("RIDE_ACCEPTED");
    await expect.poll(() => page.getByTestId("in-ride-driver").textContent(), { timeout: 5000 }).not.toBe("");
    await expect.poll(() => page.getByTestId("map-chat-button").count()).toBe(1);
    // only the assigned driver's taxi is on the map
    await expect.poll(() => markers().count(), { timeout: 10000 }).toBe(1);
    const before = await markers().first().getAttribute("data-lat");
    await app.screenshot(page, "ride-driver-coming");

    // the driver drives to the pick-up: the marker moves, then the driver has arrived
    await advance(hash, "DRIVER_ARRIVED");
    await expect.poll(() => markers().first().getAttribute("data-lat"), { timeout: 10000 }).not.toBe(before);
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
});
