// The connection worker's life, watched by the page: a worker that fails or ends mid-ride takes its router
// connection with it; the page says the connection was lost, connects on its own and follows the ride on.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { Page, Worker } from "playwright-core";
import { rideOnNewPage, startApp, type AppHarness } from "./harness";
import { control } from "../simulator/test_client";
import { SEED_USER_HASHES } from "../simulator/state";

const MAIN = SEED_USER_HASHES.main;

let app: AppHarness;
beforeAll(async () => {
  app = await startApp({ holdRides: true });
});
afterAll(async () => app?.close());
// a test tried again starts from a fresh world, not beside the ride its first try left running
beforeEach(async () => {
  await app.control("POST", "/__sim/reset");
  await app.control("POST", "/__sim/live", { auto: false });
});

const sessions = () => app.sim.ctx.wamp.sessionCount(MAIN);
const subscriptions = () => app.sim.ctx.wamp.subscriptionCount(MAIN);

async function rideOnPage(): Promise<{ page: Page; hash: string }> {
  const { page, hash } = await rideOnNewPage(app, MAIN, "RIDE_ACCEPTED");
  await expect.poll(sessions, { timeout: 15000 }).toBe(1);
  // every topic the page wants is held before the test counts them
  let last = -1;
  await expect
    .poll(
      async () => {
        const now = subscriptions();
        const settled = now > 0 && now === last;
        last = now;
        if (!settled) await new Promise((r) => setTimeout(r, 500));
        return settled;
      },
      { timeout: 15000 },
    )
    .toBe(true);
  return { page, hash };
}

function liveWorker(page: Page): Worker {
  const worker = page.workers().find((w) => w.url().includes("live_worker"));
  if (!worker)
    throw new Error(
      `no connection worker among ${page
        .workers()
        .map((w) => w.url())
        .join(", ")}`,
    );
  return worker;
}

describe("the connection worker's life", () => {
  it.each([
    [
      "fails with an uncaught error",
      () =>
        setTimeout(() => {
          throw new Error("broken in the worker");
        }),
    ],
    ["ends without a word", () => (self as unknown as { close(): void }).close()],
  ])("a worker that %s mid-ride: one session again, the banner meanwhile, and the ride goes on", async (_n, kill) => {
    const { page, hash } = await rideOnPage();
    const held = subscriptions();
    // the router takes no new session for a while, so the page's own reconnection shows the banner first
    app.sim.ctx.wamp.pauseNewSessions(15_000);
    await liveWorker(page)
      .evaluate(kill)
      .catch(() => undefined);

    // the worker's connection goes with it: the router never holds two sessions for the passenger
    await expect.poll(sessions, { timeout: 15000 }).toBe(0);
    const banner = page.locator("[data-testid=map-banner][data-connection=down]");
    await banner.waitFor({ timeout: 15000 });
    app.sim.ctx.wamp.pauseNewSessions(0);
    await banner.waitFor({ state: "detached", timeout: 20000 });
    await expect.poll(() => [sessions(), subscriptions()], { timeout: 15000 }).toEqual([1, held]);

    // ride events reach the page on its own connection
    await control(app.origin, "POST", `orders/${hash}/advance`, { to: "DRIVER_ARRIVED" });
    await expect.poll(() => page.getByTestId("map-page").getAttribute("data-arrived"), { timeout: 10000 }).toBe("true");
    expect(sessions()).toBe(1);
    await control(app.origin, "POST", `orders/${hash}/event`, { type: "cancelled", topic: "ride" });
    await page.context().close();
  });
});
