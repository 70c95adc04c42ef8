// The ride's end and its unclear moments, as a passenger meets them against the simulator: a running ride
// the start-up could not look for at once, one ordered on another phone, a cancel or a rating whose answer
// was lost, and a payment that ends before the rating sheet was up.
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import {
  bottomOf,
  languageTexts,
  orderAtBackend,
  rideOnNewPage,
  setHidden,
  signIn,
  startApp,
  tokenOf,
  type AppHarness,
} from "./harness";
import { call, control } from "../simulator/test_client";
import { SEED_USER_HASHES } from "../simulator/state";

const hu = languageTexts("hu");
const MAIN = SEED_USER_HASHES.main;

let app: AppHarness;
// rides move only when a case says so
beforeAll(async () => {
  app = await startApp({ holdRides: true });
});
afterAll(async () => app?.close());
// each case starts with no ride running, whatever the one before left
afterEach(async () => {
  const token = await tokenOf(app, MAIN);
  for (const o of runningOrders()) await call(app.origin, "POST", `/api/order/${o.hash}/cancel`, { token });
});

const runningOrders = () =>
  [...app.sim.ctx.state.orders.values()].filter(
    (o) => o.userHash === MAIN && !["RIDE_CANCELLED", "RIDE_ENDED", "RIDE_ENDED_PAY_SUCCESS"].includes(o.status),
  );
const dialogText = (page: Page) => page.getByTestId("dialog-message").textContent();

/** The next matching request gets this fault (see the simulator's fault table). */
async function fault(spec: Record<string, unknown>): Promise<void> {
  await app.control("POST", "/__sim/faults", spec);
}

async function closeDialog(page: Page): Promise<void> {
  await page.getByTestId("dialog-ok").click();
  await expect.poll(() => page.getByTestId("dialog-message").count(), { timeout: 5000 }).toBe(0);
}

describe("a running ride shows wherever it was ordered", () => {
  it("the start-up's look for a running ride is asked again until it answers", async () => {
    const { page } = await rideOnNewPage(app, MAIN, "RIDE_ACCEPTED", {
      beforeLoad: () => fault({ method: "GET", path: "/api/order/check-active", status: 503, body: "", times: 2 }),
      timeout: 30000,
    });
    await page.close();
  });

  it("a ride ordered on another phone shows when the app comes back to the foreground", async () => {
    const page = await signIn(app, MAIN, { page: await app.newPage() });
    await page.getByTestId("select-address-bottom").waitFor({ timeout: 20000 });
    await page.getByTestId("map-loading-cover").waitFor({ state: "detached", timeout: 20000 });
    const hash = await orderAtBackend(app, MAIN, "RIDE_ACCEPTED");
    await setHidden(page, true);
    await setHidden(page, false);
    await expect.poll(() => bottomOf(page), { timeout: 15000 }).toBe("RIDE_ACCEPTED");
    expect(await page.evaluate(() => localStorage.getItem("CapacitorStorage.velmo_order_hash_key"))).toBe(hash);
    await page.close();
  });
});

describe("after an answer that was lost, the passenger is told what became of it", () => {
  it.each([
    ["a gateway lost the answer", { status: 504, body: "" }],
    ["the connection was cut", { drop: true }],
  ])("a cancel that went through (%s) says the ride is cancelled", async (_name, spec) => {
    const { page, hash } = await rideOnNewPage(app, MAIN, "RIDE_ACCEPTED");
    await page.getByTestId("in-ride-cancel").click();
    await expect.poll(() => bottomOf(page), { timeout: 10000 }).toBe("CANCEL_RIDE");
    await fault({ method: "POST", path: `/api/order/${hash}/cancel`, afterHandler: true, ...spec });
    await page.getByTestId("remove-order-yes").click();
    await page.getByTestId("dialog-message").waitFor({ timeout: 20000 });
    expect(await dialogText(page)).toBe(hu["already_cancelled"]);
    await expect.poll(() => bottomOf(page), { timeout: 10000 }).toMatch(/^(DEFAULT|RIDE_CANCELLED)$/);
    expect(runningOrders()).toHaveLength(0);
    await page.close();
  });

  it("a rating that went through while its answer was lost says it arrived, and the ride is over", async () => {
    const { page, hash } = await rideOnNewPage(app, MAIN, "ARRIVED_TO_DESTINATION");
    await control(app.origin, "POST", `orders/${hash}/advance`, { to: "RIDE_ENDED_PAY_SUCCESS" });
    await page.getByTestId("dialog-ok").waitFor({ timeout: 15000 });
    await closeDialog(page);
    const fifth = await page.getByLabel("5 csillag", { exact: true }).getAttribute("id");
    await page.locator(`label[for="${fifth}"]`).click();
    await fault({ method: "POST", path: `/api/order/${hash}/rate/driver`, afterHandler: true, status: 504, body: "" });
    await page.getByTestId("rate-done").click();
    await page.getByTestId("dialog-message").waitFor({ timeout: 20000 });
    expect(await dialogText(page)).toBe(hu["informations:rating_received"]);
    await expect.poll(() => bottomOf(page), { timeout: 10000 }).toBe("DEFAULT");
    expect(app.sim.ctx.state.orders.get(hash)?.ratedByUser).toBe(true);
    await page.close();
  });
});

describe("a payment that ends before the rating sheet is up", () => {
  it("the sheet behind the success dialog is the rating sheet, with no cancel button", async () => {
    // the page's clock is ours: no periodic check comes to set the sheet right after the dialog
    const { page, hash } = await rideOnNewPage(app, MAIN, "RIDE_ACCEPTED", { beforeLoad: (p) => p.clock.install() });
    await page.getByTestId("in-ride-cancel").waitFor({ timeout: 10000 });
    await control(app.origin, "POST", `orders/${hash}/advance`, { to: "RIDE_ENDED_PAY_SUCCESS" });
    await page.getByTestId("dialog-ok").waitFor({ timeout: 15000 });
    // the sheets' slide, well short of the next periodic check
    await page.clock.runFor(1000);
    // still under the dialog: the ride's end, not the driver coming
    expect(await bottomOf(page)).toBe("RIDE_ENDED_PAY_SUCCESS");
    await expect.poll(() => page.getByTestId("rate-ride-sheet").count(), { timeout: 5000 }).toBe(1);
    expect(await page.getByTestId("in-ride-cancel").count()).toBe(0);
    expect(await page.getByTestId("dialog-ok").isVisible()).toBe(true);
    await app.screenshot(page, "ride-paid-behind-dialog");
    await page.close();
  });
});
