// Faults injected against the simulator, and what the app does under them: a transfer whose answer is lost
// happens once, a server error at start-up keeps the session, a hung request ends its loader, the router
// refuses procedures and publishes, and a restart of the backend mid-ride is carried through.
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import type { Browser, BrowserContext, Locator, Page } from "playwright-core";
import autobahn from "autobahn";
import { WebSocket as NodeWebSocket } from "ws";
import {
  BUDAPEST,
  bottomOf,
  chooseTaxiRoute,
  drawnMarkers,
  languageTexts,
  launchChromium,
  openPages,
  openRoute,
  orderAtBackend,
  RIDE_PARTS,
  setHidden,
  signIn,
  startApp,
  storeSession,
  tokenOf,
  topLayer,
  type AppHarness,
} from "./harness";
import { startSimulator, type RunningSimulator } from "../simulator/index";
import { call, control, joinRouter } from "../simulator/test_client";
import { SEED_USER_HASHES } from "../simulator/state";

// the WAMP client here runs in Node 20, which has no WebSocket of its own; an error event must have a listener
class QuietWebSocket extends NodeWebSocket {
  constructor(...args: ConstructorParameters<typeof NodeWebSocket>) {
    super(...args);
    this.on("error", () => undefined);
  }
}
const g = globalThis as Record<string, unknown>;
if (typeof g.WebSocket === "undefined") g.WebSocket = QuietWebSocket;

const hu = languageTexts("hu");
const MAIN = SEED_USER_HASHES.main;

let app: AppHarness;
beforeAll(async () => {
  app = await startApp();
});
afterAll(async () => app?.close());

// ---- this suite's helpers ----

/** The next matching request gets this fault (see the simulator's fault table). */
async function fault(spec: Record<string, unknown>): Promise<void> {
  await app.control("POST", "/__sim/faults", spec);
}

/** A new page of the harness's browser, signed in as the user, with the simulator build's route opener ready. */
async function signedInPage(userHash: string, prepare?: (page: Page) => Promise<void>): Promise<Page> {
  const page = await app.newPage();
  await prepare?.(page);
  return signIn(app, userHash, { page, debugRouter: true });
}

/** The friend's receive code, asked for on their own phone. */
async function receiveCode(): Promise<string> {
  const friend = await tokenOf(app, SEED_USER_HASHES.friend);
  const answer = await call(app.origin, "POST", "/api/user/balance/request", { token: friend });
  return String((answer.body.data as { code: number }).code);
}

/** Fills in the send-money form and says yes to the confirmation. */
async function sendMoney(top: Locator, code: string, amount: string): Promise<void> {
  await top.getByTestId("send-to-field").fill(code);
  await top.getByTestId("send-amount-field").fill(amount);
  await top.getByTestId("send-money-button").click();
  await top.getByTestId("confirm-yes").click();
}

async function closeDialog(top: Locator): Promise<void> {
  await top.getByTestId("dialog-ok").click();
  await expect.poll(() => top.getByTestId("dialog-message").count(), { timeout: 5000 }).toBe(0);
}

const balanceOfMain = () => app.sim.ctx.state.users.get(MAIN)!.balance;
const transfersFromMain = () => app.sim.ctx.state.transfers.filter((t) => t.fromUserHash === MAIN).length;

/** A WAMP session at the harness's simulator, as the app opens one. */
async function joinAs(token: string): Promise<{ session: autobahn.Session; close(): void }> {
  const { session, connection } = await joinRouter(app.origin, app.sim.ctx.settings.realm, token);
  return { session, close: () => connection.close() };
}

const storedOrderHash = (page: Page) =>
  page.evaluate(() => localStorage.getItem("CapacitorStorage.velmo_order_hash_key"));
const runningOrdersOf = (userHash: string) =>
  [...app.sim.ctx.state.orders.values()].filter((o) => o.userHash === userHash && o.status !== "RIDE_CANCELLED");

/** From the address choice to the taxi choice with the pre-selected taxi, then the order is confirmed. */
async function confirmTaxi(page: Page): Promise<void> {
  await page.getByTestId("map-loading-cover").waitFor({ state: "detached", timeout: 20000 });
  await page.getByTestId("select-address-bottom").waitFor({ timeout: 10000 });
  await chooseTaxiRoute(page);
  await page.getByTestId("select-taxi-confirm").click();
}

/** Order checks of the order the backend has answered. */
async function answeredChecks(hash: string): Promise<number> {
  const log = await app.control<{ method: string; path: string; status: number }[]>(
    "GET",
    `/__sim/requests?path=/api/order/${hash}`,
  );
  return log.filter((e) => e.method === "GET" && e.path === `/api/order/${hash}` && e.status !== 0).length;
}

/** Cancels every running order of the user at the backend (the next case starts with none). */
async function cancelRunningOrders(userHash: string): Promise<void> {
  const token = await tokenOf(app, userHash);
  for (const o of runningOrdersOf(userHash)) {
    await call(app.origin, "POST", `/api/order/${o.hash}/cancel`, { token });
  }
}

// ---- the cases ----

describe("faults against the simulator", () => {
  it("a transfer whose answer is lost happens once; the app shows the new balance and asks to check first", async () => {
    const page = await signedInPage(MAIN);
    const top = topLayer(page);
    await openRoute(page, "SendMoneyPageRoute");
    const balance = balanceOfMain();
    await expect.poll(() => top.getByTestId("current-balance").textContent(), { timeout: 10000 }).toBe(`${balance} VX`);
    const code = await receiveCode();
    const before = transfersFromMain();

    // The backend moves the money, then a gateway loses its answer. (A connection cut instead makes Chromium
    // send the POST again on its own: lost_answers.e2e.ts.)
    await fault({ path: "/api/user/balance/send", afterHandler: true, status: 504, body: "" });
    await sendMoney(top, code, "40");
    await expect
      .poll(() => top.getByTestId("dialog-message").textContent(), { timeout: 10000 })
      .toBe(hu["informations:outcome_unknown"]);
    // under the dialog: the balance the backend holds now, and no form left to send again with one tap
    expect(await page.getByTestId("current-balance").textContent()).toBe(`${balance - 40} VX`);
    expect(await page.getByTestId("send-to-field").inputValue()).toBe("");
    await closeDialog(top);

    // the user tries the same again: the paid code is spent, nothing moves
    await sendMoney(top, code, "40");
    await expect
      .poll(() => top.getByTestId("dialog-message").textContent(), { timeout: 10000 })
      .toBe(hu["code_not_exist"]);
    expect(transfersFromMain() - before).toBe(1);
    await page.close();
  });

  it("a server error on the profile at start-up keeps the session and offers a retry", async () => {
    // the first start with the session stored asks for the profile first of all; that request fails
    await fault({
      method: "GET",
      path: "/api/user/profile",
      status: 503,
      body: { message: "unkown_error", status: 503 },
    });
    const page = await signedInPage(MAIN);
    await page.getByTestId("splash-retry").waitFor({ timeout: 15000 });
    expect(await page.getByTestId("splash-retry-text").textContent()).toBe(hu["connectivity_error"]);
    expect(await page.evaluate(() => localStorage.getItem("CapacitorStorage.velmo_token_key"))).toBeTruthy();

    await page.getByTestId("splash-retry").click();
    await page.getByTestId("home-page").waitFor({ state: "attached", timeout: 15000 });
    await page.close();
  });

  it("a request the backend never answers ends its loader after the time allowed", async () => {
    // the page's clock is ours to move: the 30 s pass at once
    const page = await signedInPage(MAIN, (p) => p.clock.install());
    const top = topLayer(page);
    await openRoute(page, "SendMoneyPageRoute");
    await expect
      .poll(() => top.getByTestId("current-balance").textContent(), { timeout: 10000 })
      .toBe(`${balanceOfMain()} VX`);
    await fault({ path: "/api/user/balance/send", delayMs: 600_000 });
    await sendMoney(top, "12345", "10");
    const spinner = top.getByTestId("send-money-button").getByRole("progressbar");
    await spinner.waitFor({ timeout: 10000 });

    await page.clock.fastForward(31_000);
    await expect.poll(() => spinner.count(), { timeout: 10000 }).toBe(0);
    // no answer says nothing about the money: the same check-first message
    await expect
      .poll(() => top.getByTestId("dialog-message").textContent(), { timeout: 10000 })
      .toBe(hu["informations:outcome_unknown"]);
    await page.close();
  });

  it("clients that vanish mid-ride leave the simulator serving everyone else", async () => {
    const friend = SEED_USER_HASHES.friend;
    const token = await tokenOf(app, friend);
    expect((await call(app.origin, "POST", "/api/order", { token, parts: RIDE_PARTS })).status).toBe(200);
    // two phones of the passenger follow the ride; both go away while the driver's positions are going out
    const pages = [await signedInPage(friend), await signedInPage(friend)];
    await expect.poll(() => app.sim.ctx.wamp.sessionCount(friend), { timeout: 20000 }).toBeGreaterThanOrEqual(2);
    // the phones' network goes: their connections are cut with no goodbye while positions are being sent to them
    const positions = `${app.sim.ctx.settings.namespace}.drivers.positions.move.${friend}`;
    expect(app.sim.ctx.wamp.severSessions(friend)).toBeGreaterThanOrEqual(2);
    for (let i = 0; i < 20; i++) app.sim.ctx.publish(positions, [{ id: 11, lat: 47.5, lng: 19.04 + i / 1000 }]);
    await expect.poll(() => app.sim.ctx.wamp.sessionCount(friend), { timeout: 10000 }).toBe(0);
    for (const page of pages) await page.context().close();

    expect((await fetch(`${app.origin}/api/health`)).status).toBe(200);
    const { session, close } = await joinAs(await tokenOf(app, MAIN));
    try {
      await expect(
        session.subscribe(`${app.sim.ctx.settings.namespace}.user.orderride.${MAIN}`, () => undefined),
      ).resolves.toBeTruthy();
    } finally {
      close();
    }
  });

  it("a burst of 1,000 taxi positions moves the taxis in place with no more than one page render", async () => {
    const page = await signedInPage(MAIN);
    await page.getByTestId("map-loading-cover").waitFor({ state: "detached", timeout: 20000 });
    const ns = app.sim.ctx.settings.namespace;
    const taxis = 200;
    const driver = (i: number, round: number) => ({
      id: 9000 + i,
      gpsLat: 47.49 + i / 5000,
      gpsLong: 19.03 + round / 1000,
    });
    const ours = async () => (await drawnMarkers(page)).filter((m) => m.id.startsWith("9"));
    // the topics are up once the session has joined
    await expect.poll(() => app.sim.ctx.wamp.sessionCount(MAIN), { timeout: 20000 }).toBeGreaterThanOrEqual(1);
    await expect
      .poll(
        async () => {
          app.sim.ctx.publish(`${ns}.drivers.positions.${MAIN}`, [
            Array.from({ length: taxis }, (_, i) => driver(i, 0)),
          ]);
          return (await ours()).length;
        },
        { timeout: 20000 },
      )
      .toBe(taxis);
    // which placing each taxi's marker is; a marker removed and made anew would get a new one
    const placed = new Map((await ours()).map((m) => [m.id, m.placed]));
    const renders = async () => Number(await page.getByTestId("map-page").getAttribute("data-renders"));
    const before = await renders();

    const rounds = 1000 / taxis;
    for (let round = 1; round <= rounds; round++) {
      for (let i = 0; i < taxis; i++) app.sim.ctx.publish(`${ns}.drivers.positions.move.${MAIN}`, [driver(i, round)]);
    }
    const last = driver(0, rounds).gpsLong;
    await expect
      .poll(async () => (await ours()).filter((m) => m.longitude === last).length, { timeout: 20000 })
      .toBe(taxis);
    const kept = (await ours()).filter((m) => placed.get(m.id) === m.placed).length;
    expect(kept).toBe(taxis);
    expect((await renders()) - before).toBeLessThanOrEqual(1);
    await page.close();
  });

  it("the router refuses procedures and publishes, and still serves the app's subscriptions", async () => {
    const token = await tokenOf(app, MAIN);
    const { session, close } = await joinAs(token);
    try {
      const own = `${app.sim.ctx.settings.namespace}.user.orderride.${MAIN}`;
      await expect(session.register(own, () => 1)).rejects.toBeTruthy();
      await expect(session.call("wamp.session.list")).rejects.toBeTruthy();
      await expect(session.publish(own, [{ status: "RIDE_ENDED" }], {}, { acknowledge: true })).rejects.toBeTruthy();
      await expect(session.subscribe(own, () => undefined)).resolves.toBeTruthy();
    } finally {
      close();
    }
  });
});

describe("the running order: lost answers and the order check", () => {
  beforeAll(async () => {
    // rides move only when a case says so
    await app.control("POST", "/__sim/live", { auto: false });
  });
  // each case starts with no ride running, whatever the one before left
  afterEach(async () => cancelRunningOrders(MAIN));
  afterAll(async () => {
    await app.control("POST", "/__sim/live", { auto: true });
  });

  it.each([
    ["the backend took it and a gateway lost the answer", { afterHandler: true, status: 504, body: "" }],
    ["the backend took it and the answer cannot be read", { afterHandler: true, status: 200, body: "<html>" }],
  ])("%s: the app takes the running ride as its own and shows no error", async (_name, spec) => {
    const page = await signedInPage(MAIN);
    // the start-up's own look for a running ride is over once the address choice shows
    await page.getByTestId("select-address-bottom").waitFor({ timeout: 20000 });
    await fault({ method: "POST", path: "/api/order", ...spec });
    await confirmTaxi(page);
    await expect.poll(() => bottomOf(page), { timeout: 15000 }).toBe("DRIVER_SEARCHING");
    const running = runningOrdersOf(MAIN);
    expect(running).toHaveLength(1);
    await expect.poll(() => storedOrderHash(page), { timeout: 5000 }).toBe(running[0].hash);
    expect(await page.getByTestId("dialog-message").count()).toBe(0);
    // the driver takes it: the app follows the ride it adopted
    await control(app.origin, "POST", `orders/${running[0].hash}/advance`, { to: "RIDE_ACCEPTED" });
    await expect.poll(() => bottomOf(page), { timeout: 15000 }).toBe("RIDE_ACCEPTED");
    await page.close();
  });

  it("a ride already running at the backend is taken over when the order is refused for it", async () => {
    const page = await signedInPage(MAIN);
    await page.getByTestId("select-address-bottom").waitFor({ timeout: 20000 });
    // ordered on another phone once this one had looked at start-up
    const hash = await orderAtBackend(app, MAIN, "RIDE_ACCEPTED");
    await confirmTaxi(page);
    await expect.poll(() => bottomOf(page), { timeout: 15000 }).toBe("RIDE_ACCEPTED");
    expect(await storedOrderHash(page)).toBe(hash);
    expect(await page.getByTestId("dialog-message").count()).toBe(0);
    expect(runningOrdersOf(MAIN)).toHaveLength(1);
    await page.close();
  });

  it("a lost answer that cannot be looked into at once is settled when the app comes back to the foreground", async () => {
    const page = await signedInPage(MAIN);
    // the start-up's own look for a running ride is over once the address choice shows
    await page.getByTestId("select-address-bottom").waitFor({ timeout: 20000 });
    await fault({ method: "POST", path: "/api/order", afterHandler: true, status: 504, body: "" });
    await fault({ method: "GET", path: "/api/order/check-active", status: 503, body: "" });
    await confirmTaxi(page);
    // nothing to go on: the failure is shown, and no hash is stored
    await page.getByTestId("dialog-message").waitFor({ timeout: 15000 });
    expect(await storedOrderHash(page)).toBeNull();
    await closeDialog(page.locator("body"));
    const running = runningOrdersOf(MAIN);
    expect(running).toHaveLength(1);

    await setHidden(page, true);
    await setHidden(page, false);
    await expect.poll(() => storedOrderHash(page), { timeout: 15000 }).toBe(running[0].hash);
    await expect.poll(() => bottomOf(page), { timeout: 15000 }).toBe("DRIVER_SEARCHING");
    await page.close();
  });

  it("the periodic check leaves the cancel question open while the user answers it", async () => {
    const hash = await orderAtBackend(app, MAIN, "RIDE_ACCEPTED");
    // the page's clock is ours: the checks come when the test moves it
    const page = await signedInPage(MAIN, (p) => p.clock.install());
    await expect.poll(() => bottomOf(page), { timeout: 20000 }).toBe("RIDE_ACCEPTED");
    await page.getByTestId("in-ride-cancel").click();
    await expect.poll(() => bottomOf(page), { timeout: 10000 }).toBe("CANCEL_RIDE");

    // two periodic checks: the second goes out only once the first has been applied
    for (let n = 0; n < 2; n++) {
      const before = await answeredChecks(hash);
      await page.clock.fastForward(5_000);
      await expect.poll(() => answeredChecks(hash), { timeout: 10000 }).toBeGreaterThan(before);
    }
    expect(await bottomOf(page)).toBe("CANCEL_RIDE");
    await expect(page.getByTestId("remove-order-keep").isVisible()).resolves.toBe(true);

    // "keep": the order check puts the ride's own sheet back
    await page.getByTestId("remove-order-keep").click();
    await expect.poll(() => bottomOf(page), { timeout: 10000 }).toBe("RIDE_ACCEPTED");
    await page.close();
  });

  it.each([
    ["DRIVER_ARRIVED", { headline: hu["informations:driver_arrived"], cancel: true, arrived: "true", onRide: "false" }],
    [
      "ARRIVED_TO_DESTINATION",
      { headline: hu["informations:on_ride"], cancel: false, arrived: "true", onRide: "true" },
    ],
  ])("opened again in %s, the ride's sheet is the one that state shows", async (status, want) => {
    await orderAtBackend(app, MAIN, status);
    const page = await signedInPage(MAIN);
    await expect.poll(() => bottomOf(page), { timeout: 20000 }).toBe(status);
    const map = page.getByTestId("map-page");
    await expect.poll(() => map.getAttribute("data-arrived"), { timeout: 10000 }).toBe(want.arrived);
    expect(await map.getAttribute("data-on-ride")).toBe(want.onRide);
    await expect.poll(() => page.getByTestId("in-ride-headline").textContent(), { timeout: 10000 }).toBe(want.headline);
    expect(await page.getByTestId("in-ride-cancel").count()).toBe(want.cancel ? 1 : 0);
    expect(await page.getByTestId("in-ride-share").count()).toBe(want.cancel ? 0 : 1);
    if (want.cancel) expect(await page.getByTestId("in-ride-cancel").textContent()).toBe(hu["buttons:cancel_ride"]);
    await page.close();
  });
});

// ---- a restart of the backend mid-ride, with its world kept in a file ----

describe("restart of the backend mid-ride", () => {
  let sim: RunningSimulator;
  let browser: Browser;
  let context: BrowserContext;
  const stateFile = join(mkdtempSync(join(tmpdir(), "faults-state-")), "world.json");

  const startSim = (port = 0) =>
    startSimulator({ port, pace: "fast", distDir: join(process.cwd(), "dist"), stateFile });

  beforeAll(async () => {
    sim = await startSim();
    browser = await launchChromium();
    context = await browser.newContext({
      permissions: ["geolocation"],
      geolocation: BUDAPEST,
      locale: "hu-HU",
      viewport: { width: 390, height: 844 },
      baseURL: sim.origin,
    });
    // a read may take the last fix: the emulated position is given once (see the ride suite)
    await context.addInitScript(() => {
      const geo = navigator.geolocation;
      const read = geo.getCurrentPosition.bind(geo);
      geo.getCurrentPosition = (ok, fail, options) =>
        read(ok, fail, { ...options, maximumAge: Math.max(options?.maximumAge ?? 0, 10_000) });
    });
  });
  afterAll(async () => {
    await browser?.close().catch(() => undefined);
    await sim?.stop();
  });

  it("the app keeps its session and follows the ride to its end across the restart", async () => {
    const token = sim.ctx.state.issueToken(MAIN);
    const accepted = await call(sim.origin, "POST", "/api/user/accept-legal", {
      token,
      parts: { legal_ids: "terms-2024,privacy-2024" },
    });
    expect(accepted.status).toBe(200);
    await control(sim.origin, "POST", "live", { auto: false });
    const ordered = await call(sim.origin, "POST", "/api/order", { token, parts: RIDE_PARTS });
    const hash = (ordered.body.data as { hash: string }).hash;
    await control(sim.origin, "POST", `orders/${hash}/advance`, { to: "RIDE_IN_PROGRESS" });

    const page = await context.newPage();
    openPages.add(page);
    await storeSession(page, token, MAIN);
    await page.reload();
    const bottom = () => page.getByTestId("map-page").getAttribute("data-bottom");
    await expect.poll(bottom, { timeout: 20000 }).toBe("RIDE_IN_PROGRESS");

    const port = Number(new URL(sim.origin).port);
    await sim.stop();
    sim = await startSim(port);
    expect(sim.ctx.state.orders.get(hash)?.status).toBeDefined();

    // the ride goes on at the restarted backend; the app, still signed in, follows it to its end
    await expect.poll(bottom, { timeout: 30000 }).toMatch(/^(PAY_WITHOUT_APP|RIDE_ENDED_PAY_SUCCESS)$/);
    expect(await page.getByTestId("login-phone-page").count()).toBe(0);
    expect(await page.evaluate(() => localStorage.getItem("CapacitorStorage.velmo_token_key"))).toBe(token);
    openPages.delete(page);
  });
});
