// The fault matrix: every scenario a passenger can meet under the faults we know, as a table, against the
// simulator in Chromium. Three families:
//   1. a fault in every ride state: each state a card-paid ride passes through, under each session fault
//      (router drop, router pause, backend restart with its state file, reload, background and back, offline);
//      the ride goes on, the page shows the state the backend holds, and the backend holds one order;
//   2. four faults on every endpoint a passenger's action calls (a server error, an answer that never comes in
//      time, a connection cut after the backend acted, one cut before), then one natural retry: the action acts
//      once, and nothing the passenger is told is untrue;
//   3. a double tap on every button that moves money or creates something: it acts once.
// Each scenario is a test; the last line of the run says how many were tried and how many held.
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Locator, Page } from "playwright-core";
import {
  acceptLegalDocuments,
  BUDAPEST,
  languageTexts,
  openRoute,
  orderAtBackend,
  setHidden,
  signIn,
  startApp,
  tokenOf,
  topLayer,
  type AppHarness,
} from "./harness";
import { call, control } from "../simulator/test_client";
import { SEED_USER_HASHES } from "../simulator/state";
import type { OrderStatusName } from "../src/resources/helpers/status_helper";

const hu = languageTexts("hu");
const MAIN = SEED_USER_HASHES.main;
/** What the app says when it cannot tell whether the backend acted. */
const UNKNOWN = new Set([hu["informations:outcome_unknown"], hu["informations:card_outcome_unknown"]]);

let app: AppHarness;
let page: Page;
let token: string;

beforeAll(async () => {
  // rides move only when a scenario moves them, also across a restart of the backend
  app = await startApp({
    stateFile: join(mkdtempSync(join(tmpdir(), "fault-matrix-")), "world.json"),
    holdRides: true,
  });
  // the page's clock flows as usual; a scenario whose answer never comes moves it past the time allowed
  await app.page.clock.install();
  token = await tokenOf(app, MAIN);
  page = await signIn(app, MAIN, { debugRouter: true });
}, 90_000);

// ---- the tally ----

const results = new Map<string, { family: string; passed: boolean; tries: number }>();

/** Puts a scenario on the tally as it is declared, so that one whose setup failed counts as tried and lost. */
function planned(family: string, name: string): string {
  results.set(name, { family, passed: false, tries: 0 });
  return name;
}

afterAll(async () => {
  const all = [...results.values()];
  const families = [...new Set(all.map((r) => r.family))];
  for (const f of families) {
    const of = all.filter((r) => r.family === f);
    console.log(`  ${f}: tried ${of.length}, survived ${of.filter((r) => r.passed).length}`);
  }
  const retried = all.filter((r) => r.passed && r.tries > 1).length;
  const notRun = all.filter((r) => r.tries === 0).length;
  console.log(
    `fault scenarios: tried ${all.length}, survived ${all.filter((r) => r.passed).length}` +
      (retried ? ` (${retried} only on a second try)` : "") +
      (notRun ? ` (${notRun} never reached their scenario)` : ""),
  );
  await app?.close();
});

/** Runs one scenario and keeps its outcome for the tally (a second try counts over the first). */
async function scenario(name: string, body: () => Promise<void>): Promise<void> {
  const entry = results.get(name)!;
  entry.tries += 1;
  entry.passed = false;
  await body();
  entry.passed = true;
}

// ---- the world and the page ----

const fault = (spec: Record<string, unknown>) => app.control("POST", "/__sim/faults", spec);
const state = () => app.sim.ctx.state;
const mainUser = () => state().users.get(MAIN)!;
const ordersOfMain = () => [...state().orders.values()].filter((o) => o.userHash === MAIN);
const top = (): Locator => topLayer(page);
const inTop = (id: string) => top().getByTestId(id);
const bottom = () =>
  page
    .getByTestId("map-page")
    .getAttribute("data-bottom", { timeout: 1000 })
    .catch(() => null);
const storedHash = () => page.evaluate(() => localStorage.getItem("CapacitorStorage.velmo_order_hash_key"));

/** A clean world from the seed, the passenger still signed in; rides held. */
async function cleanWorld(): Promise<void> {
  await app.control("POST", "/__sim/reset", { keepSessions: true });
  await acceptLegalDocuments(app, token);
  await app.control("POST", "/__sim/live", { auto: false });
}

/** The app opened afresh on the map's address choice (after a clean world: nothing held from before). */
async function freshMap(): Promise<void> {
  await page.reload();
  await page.getByTestId("map-loading-cover").waitFor({ state: "detached", timeout: 20000 });
  await page.getByTestId("select-address-bottom").waitFor({ timeout: 20000 });
}

async function closeDialogs(): Promise<void> {
  for (let i = 0; i < 4 && (await page.getByTestId("dialog-ok").count()) > 0; i++) {
    const ok = page.getByTestId("dialog-ok").last();
    await ok.click({ timeout: 3000 }).catch(() => undefined);
    await ok.waitFor({ state: "detached", timeout: 3000 }).catch(() => undefined);
  }
}

/** Back to the map with nothing over it, as the passenger goes back. */
async function home(): Promise<void> {
  for (let i = 0; i < 6; i++) {
    await closeDialogs();
    const layers = await page.locator(".app-router > .app-route").count();
    if (layers <= 1) return;
    await page.goBack();
    await expect.poll(() => page.locator(".app-router > .app-route").count(), { timeout: 5000 }).toBeLessThan(layers);
  }
}

/** The text of the dialog that came up, or null when `done` held first (then a dialog is still read briefly). */
async function outcome(done: () => Promise<boolean>, timeout = 20000): Promise<string | null> {
  const message = page.getByTestId("dialog-message").last();
  let finished = false;
  await expect
    .poll(
      async () => {
        if ((await message.count()) > 0) return true;
        finished = await done().catch(() => false);
        return finished;
      },
      { timeout },
    )
    .toBe(true);
  if (finished && (await message.count()) === 0) {
    // a notice may follow the new sheet: it is part of what the passenger is told
    await message.waitFor({ timeout: 600 }).catch(() => undefined);
  }
  return (await message.count()) > 0 ? await message.textContent() : null;
}

/**
 * Opens the address sheet with the pick-up filled from the position. Chromium's emulated position may leave a
 * one-shot read unanswered (see the harness); as a passenger would, a fresh fix and the locate button then.
 */
async function addressSheet(): Promise<void> {
  await page.getByTestId("where-to-button").click();
  const from = page.getByTestId("address-from");
  for (let attempt = 1; ; attempt++) {
    const filled = await expect
      .poll(() => from.inputValue(), { timeout: 5000 })
      .not.toBe("")
      .then(
        () => true,
        () => false,
      );
    if (filled) return;
    if (attempt === 3) throw new Error("the pick-up was never filled from the position");
    await page
      .context()
      .setGeolocation({ latitude: BUDAPEST.latitude + attempt / 10000, longitude: BUDAPEST.longitude });
    await page.getByTestId("address-locate").click();
  }
}

/** From the address sheet to the taxi choice, one taxi pre-selected. */
async function taxiChoice(): Promise<void> {
  if (await page.getByTestId("where-to-button").isVisible()) await addressSheet();
  await page.getByTestId("address-to").fill("Andrássy");
  const row = page.getByTestId("address-row").filter({ hasText: "Andrássy" }).first();
  await row.click({ timeout: 10000 });
  await sheetBecomes("SELECT_TAXI", 10000);
  await expect
    .poll(() => page.locator("[data-testid=taxi-tile][data-selected=true]").count(), { timeout: 10000 })
    .toBe(1);
}

/** Moves the page's clock past the time the app allows an answer (a request the backend never answers). */
const pastTimeout = () => page.clock.fastForward(31_000);

/** An order the passenger placed at the backend (as from another phone), moved on to `status`; its hash. */
const orderAt = (status: OrderStatusName = "DRIVER_SEARCHING") => orderAtBackend(app, MAIN, status);

const advance = (hash: string, to: OrderStatusName) => control(app.origin, "POST", `orders/${hash}/advance`, { to });

/** Waits until the page's sheet is `want`; the periodic order check is brought forward while it is not. */
async function sheetBecomes(want: string, timeout = 20000): Promise<void> {
  let polls = 0;
  await expect
    .poll(
      async () => {
        const now = await bottom();
        if (now !== want && ++polls % 6 === 0) await page.clock.fastForward(5_000);
        return now;
      },
      { timeout, interval: 250 },
    )
    .toBe(want);
}

// ---- family 1: a fault in every ride state ----

/** The states a card-paid ride passes through at the backend, in order. */
const RIDE_STATES: readonly OrderStatusName[] = [
  "DRIVER_SEARCHING",
  "RIDE_ACCEPTED",
  "DRIVER_ARRIVED",
  "RIDE_IN_PROGRESS",
  "ARRIVED_TO_DESTINATION",
  "WAITING_TO_PAY",
  "RIDE_ENDED_PAY_SUCCESS",
];

const SESSION_FAULTS: Record<string, () => Promise<void>> = {
  "router drop": async () => {
    app.sim.ctx.wamp.dropSessions(MAIN);
  },
  "router pause": async () => {
    app.sim.ctx.wamp.pauseNewSessions(2500);
    app.sim.ctx.wamp.dropSessions(MAIN);
  },
  "backend restart": () => app.restart(),
  reload: async () => {
    await page.reload();
    await page.getByTestId("map-page").waitFor({ timeout: 20000 });
  },
  "background and back": async () => {
    await setHidden(page, true);
    await setHidden(page, false);
  },
  "offline spell": async () => {
    await page.context().setOffline(true);
    await page.waitForFunction(() => !navigator.onLine);
    // the spell lasts past a drop of the real-time session's socket
    app.sim.ctx.wamp.severSessions(MAIN);
    await page.context().setOffline(false);
  },
};

describe.each(Object.keys(SESSION_FAULTS))("a ride under a %s in each of its states", (faultName) => {
  for (const status of RIDE_STATES) planned("a fault in every ride state", `${faultName} in ${status}`);
  let hash = "";
  beforeAll(async () => {
    await cleanWorld();
    await page.reload();
    hash = await orderAt();
    // the passenger's own order, as the app stores it when it orders
    await page.evaluate((h) => localStorage.setItem("CapacitorStorage.velmo_order_hash_key", h), hash);
    await page.reload();
  }, 60_000);

  it.each(RIDE_STATES.map((s, i) => [s, RIDE_STATES[i + 1]] as const))(
    `${faultName} in %s`,
    async (status, next) => {
      await scenario(`${faultName} in ${status}`, async () => {
        // where the scenario starts: the ride in this state at the backend and on the page
        if (state().orders.get(hash)!.status !== status) await advance(hash, status);
        await sheetBecomes(status);
        await closeDialogs();

        await SESSION_FAULTS[faultName]();
        // after the fault: still signed in, the same ride in the same state
        await sheetBecomes(status);
        expect(await page.getByTestId("login-phone-page").count()).toBe(0);
        expect(await storedHash()).toBe(hash);

        // the ride goes on, and the page follows it
        if (next) {
          await advance(hash, next);
          await sheetBecomes(next);
        } else {
          await closeDialogs();
          const fifth = await page.getByLabel("5 csillag", { exact: true }).getAttribute("id");
          await page.locator(`label[for="${fifth}"]`).click();
          await page.getByTestId("rate-done").click();
          await sheetBecomes("DEFAULT");
          expect(state().orders.get(hash)?.ratedByUser).toBe(true);
        }
        // the books: one order, this one, paid once it was paid
        expect(ordersOfMain().map((o) => o.hash)).toEqual([hash]);
        const order = state().orders.get(hash)!;
        expect(order.paid).toBe(RIDE_STATES.indexOf(next ?? "RIDE_ENDED_PAY_SUCCESS") >= 6);
      });
    },
    60_000,
  );
});

// ---- family 2: four faults on every endpoint, then one natural retry ----

const ENDPOINT_FAULTS: Record<string, { spec: Record<string, unknown>; late?: boolean }> = {
  "a server error": { spec: { status: 503, body: { message: "unkown_error", status: 503 } } },
  // the backend acted and its answer comes only long after the time the app allows
  "a time-out": { spec: { afterHandler: true, delayMs: 60_000 }, late: true },
  "a cut after the backend acted": { spec: { afterHandler: true, drop: true } },
  "a cut before the backend acted": { spec: { drop: true } },
};

type Told = "done" | "unknown" | "failed";

interface EndpointCase {
  method: "GET" | "POST";
  /** The path the fault is set on, known once `prepare` has run. */
  path(): string;
  /** Brings the app to the point of the passenger's action (from a clean world). */
  prepare(): Promise<void>;
  /** The passenger's action. */
  act(): Promise<void>;
  /** What the passenger is told, once the action has settled. */
  told(): Promise<Told>;
  /** How many times the backend acted since `prepare` (none for a read). */
  acted?(): number;
  /** The same action again, as the passenger would take it after a failure. */
  retry(): Promise<void>;
  /** After an unknown outcome: what the app shows holds what the backend holds. */
  showsBooks?(): Promise<void>;
}

/** A dialog's text read as what the passenger was told: `success` names the success text. */
function toldBy(text: string | null, success: (t: string | null) => boolean): Told {
  if (success(text)) return "done";
  return text !== null && UNKNOWN.has(text) ? "unknown" : "failed";
}

const mainBalance = () => mainUser().balance;

/** The balance the send-money page shows against the books. */
async function balanceShownIsTrue(): Promise<void> {
  await home();
  await openRoute(page, "SendMoneyPageRoute");
  await expect.poll(() => inTop("current-balance").textContent(), { timeout: 10000 }).toBe(`${mainBalance()} VX`);
}

async function rateFiveWithTip(): Promise<void> {
  const fifth = await page.getByLabel("5 csillag", { exact: true }).getAttribute("id");
  await page.locator(`label[for="${fifth}"]`).click();
  await page.getByTestId("tip-tile").nth(1).click();
}

async function addCard(number: string): Promise<void> {
  if ((await inTop("card-number-field").count()) === 0) await inTop("add-card-row").click();
  await inTop("card-number-field").fill(number);
  await inTop("card-expiry-field").fill("1230");
  await inTop("card-cvc-field").fill("123");
}

function cardCase(faultPath: string): EndpointCase {
  let held = 0;
  const saved = async () =>
    (await top().getAttribute("data-route")) === "PaymentTypeSelectPageRoute" &&
    (await inTop("card-row").count()) > held;
  return {
    method: "POST",
    path: () => faultPath,
    async prepare() {
      await home();
      await openRoute(page, "PaymentTypeSelectPageRoute");
      held = mainUser().cards.length;
      await expect.poll(() => inTop("card-row").count(), { timeout: 10000 }).toBe(held);
      await addCard("5555555555554444");
    },
    act: () => inTop("add-card-button").click(),
    told: async () => toldBy(await outcome(saved), (t) => t === null),
    acted: () => mainUser().cards.length - held,
    async retry() {
      await closeDialogs();
      await addCard("5555555555554444");
      await inTop("add-card-button").click();
    },
    async showsBooks() {
      await closeDialogs();
      if ((await top().getAttribute("data-route")) !== "PaymentTypeSelectPageRoute") await page.goBack();
      await expect.poll(() => inTop("card-row").count(), { timeout: 10000 }).toBe(mainUser().cards.length);
    },
  };
}

let orderHash = "";
let ordersBefore = new Set<string>();
let friendCode = "";
let transfersBefore = 0;
let topUpsBefore = 0;
let newName = "";
let names = 0;

const ENDPOINTS: Record<string, EndpointCase> = {
  order: {
    method: "POST",
    path: () => "/api/order",
    async prepare() {
      await freshMap();
      ordersBefore = new Set(ordersOfMain().map((o) => o.hash));
      await taxiChoice();
    },
    act: () => page.getByTestId("select-taxi-confirm").click(),
    async told() {
      const said = await outcome(async () => (await bottom()) === "DRIVER_SEARCHING" && !!(await storedHash()));
      return toldBy(said, (t) => t === null);
    },
    acted: () => ordersOfMain().filter((o) => !ordersBefore.has(o.hash)).length,
    async retry() {
      await closeDialogs();
      if ((await bottom()) !== "SELECT_TAXI") await taxiChoice();
      await page.getByTestId("select-taxi-confirm").click();
    },
  },
  cancel: {
    method: "POST",
    path: () => `/api/order/${orderHash}/cancel`,
    async prepare() {
      orderHash = await orderAt("RIDE_ACCEPTED");
      await page.evaluate((h) => localStorage.setItem("CapacitorStorage.velmo_order_hash_key", h), orderHash);
      await freshMap().catch(() => undefined);
      await sheetBecomes("RIDE_ACCEPTED");
      await page.getByTestId("in-ride-cancel").click();
      await sheetBecomes("CANCEL_RIDE");
    },
    act: () => page.getByTestId("remove-order-yes").click(),
    async told() {
      const said = await outcome(async () => ["DEFAULT", "RIDE_CANCELLED"].includes((await bottom()) ?? ""));
      // "it was cancelled already" is the truth after a cancel whose answer was lost
      return toldBy(said, (t) => t === null || t === hu["already_cancelled"]);
    },
    acted: () => (state().orders.get(orderHash)?.status === "RIDE_CANCELLED" ? 1 : 0),
    async retry() {
      await closeDialogs();
      if ((await bottom()) !== "CANCEL_RIDE") {
        await page.getByTestId("in-ride-cancel").click();
        await sheetBecomes("CANCEL_RIDE");
      }
      await page.getByTestId("remove-order-yes").click();
    },
  },
  "rating with a tip": {
    method: "POST",
    path: () => `/api/order/${orderHash}/rate/driver`,
    async prepare() {
      orderHash = await orderAt("ARRIVED_TO_DESTINATION");
      await page.evaluate((h) => localStorage.setItem("CapacitorStorage.velmo_order_hash_key", h), orderHash);
      await freshMap().catch(() => undefined);
      await sheetBecomes("ARRIVED_TO_DESTINATION");
      await advance(orderHash, "RIDE_ENDED_PAY_SUCCESS");
      await sheetBecomes("RIDE_ENDED_PAY_SUCCESS");
      await page.getByTestId("dialog-ok").waitFor({ timeout: 15000 });
      await closeDialogs();
      await rateFiveWithTip();
    },
    act: () => page.getByTestId("rate-done").click(),
    async told() {
      const said = await outcome(async () => (await bottom()) === "DEFAULT");
      return toldBy(said, (t) => t === null || t === hu["informations:rating_received"]);
    },
    acted: () => (state().orders.get(orderHash)?.ratedByUser ? 1 : 0),
    async retry() {
      await closeDialogs();
      await page.getByTestId("rate-done").click();
    },
  },
  "top-up": {
    method: "POST",
    path: () => "/api/user/balance/topup",
    async prepare() {
      await home();
      topUpsBefore = state().topUps.length;
      await openRoute(page, "SelectBalancePageRoute");
      await inTop("tile-top-up").click();
      await inTop("top-up-amount").fill("300");
    },
    act: () => inTop("top-up-button").click(),
    async told() {
      const said = await outcome(async () => false);
      return toldBy(said, (t) => t === hu["informations:success_top_up_balance"]);
    },
    acted: () => state().topUps.length - topUpsBefore,
    async retry() {
      await closeDialogs();
      if ((await inTop("top-up-amount").count()) === 0) {
        if ((await inTop("tile-top-up").count()) === 0) {
          await home();
          await openRoute(page, "SelectBalancePageRoute");
        }
        await inTop("tile-top-up").click();
      }
      await inTop("top-up-amount").fill("300");
      await inTop("top-up-button").click();
    },
    showsBooks: balanceShownIsTrue,
  },
  transfer: {
    method: "POST",
    path: () => "/api/user/balance/send",
    async prepare() {
      await home();
      const friend = await tokenOf(app, SEED_USER_HASHES.friend);
      const asked = await call(app.origin, "POST", "/api/user/balance/request", { token: friend });
      friendCode = String((asked.body.data as { code: number }).code);
      transfersBefore = state().transfers.filter((t) => t.fromUserHash === MAIN).length;
      await openRoute(page, "SendMoneyPageRoute");
      await expect.poll(() => inTop("current-balance").textContent(), { timeout: 10000 }).toBe(`${mainBalance()} VX`);
      await inTop("send-to-field").fill(friendCode);
      await inTop("send-amount-field").fill("40");
      await inTop("send-money-button").click();
    },
    act: () => inTop("confirm-yes").click(),
    async told() {
      const said = await outcome(async () => false);
      return toldBy(
        said,
        (t) => t === `40${hu["informations:balance_sent1"]}${friendCode}${hu["informations:balance_sent2"]}`,
      );
    },
    acted: () => state().transfers.filter((t) => t.fromUserHash === MAIN).length - transfersBefore,
    async retry() {
      await closeDialogs();
      await inTop("send-to-field").fill(friendCode);
      await inTop("send-amount-field").fill("40");
      await inTop("send-money-button").click();
      await inTop("confirm-yes").click();
    },
    showsBooks: balanceShownIsTrue,
  },
  "card save": cardCase("/api/user/credit-cards"),
  "card token": cardCase("/cards/v1/tokens"),
  "profile save": {
    method: "POST",
    path: () => "/api/user/profile",
    async prepare() {
      await home();
      await openRoute(page, "EditPersonalDataPageRoute");
      const field = top().locator("input").first();
      await expect.poll(() => field.inputValue(), { timeout: 10000 }).not.toBe("");
      newName = `Zsófia ${++names}`;
      await field.fill(newName);
    },
    act: () => inTop("save-button").click(),
    async told() {
      const said = await outcome(
        async () =>
          (await top().getAttribute("data-route")) !== "EditPersonalDataPageRoute" ||
          (await inTop("save-button").getByRole("progressbar").count()) === 0,
      );
      return toldBy(said, (t) => t === null);
    },
    acted: () => (mainUser().firstName === newName ? 1 : 0),
    async retry() {
      await closeDialogs();
      if ((await top().getAttribute("data-route")) !== "EditPersonalDataPageRoute") return;
      await top().locator("input").first().fill(newName);
      await inTop("save-button").click();
    },
  },
  "legal acceptance": {
    method: "POST",
    path: () => "/api/user/accept-legal",
    async prepare() {
      // documents the passenger has not accepted yet: the app asks for them as it starts
      mainUser().acceptedLegal.clear();
      await page.reload();
      await page.getByTestId("accept-new-legal").waitFor({ timeout: 20000 });
      const boxes = page.locator("[data-testid=legal-row] input[type=checkbox]");
      for (let i = 0; i < (await boxes.count()); i++) await boxes.nth(i).check();
    },
    act: () => page.getByTestId("accept-legal-button").click(),
    async told() {
      const said = await outcome(async () => (await page.getByTestId("accept-new-legal").count()) === 0);
      return toldBy(said, (t) => t === null);
    },
    acted: () => (state().legalDocs.every((d) => mainUser().acceptedLegal.has(d.id)) ? 1 : 0),
    async retry() {
      await closeDialogs();
      await page.getByTestId("accept-legal-button").click();
    },
  },
  "address search": {
    method: "GET",
    path: () => "/places/maps/api/place/autocomplete/json",
    async prepare() {
      await freshMap();
      await addressSheet();
    },
    act: () => page.getByTestId("address-to").fill("Andrássy"),
    async told() {
      // the rows the search found (the saved places above them name no Andrássy); a failed search shows none
      const rows = page.getByTestId("address-row").filter({ hasText: "Andrássy" });
      await rows
        .first()
        .waitFor({ timeout: 4000 })
        .catch(() => undefined);
      return (await rows.count()) > 0 ? "done" : "failed";
    },
    async retry() {
      await page.getByTestId("address-to").fill("");
      await page.getByTestId("address-to").fill("Andrássy");
    },
  },
  "running-ride check": {
    method: "GET",
    path: () => "/api/order/check-active",
    async prepare() {
      // a ride ordered on another phone: this one has no hash stored
      await page.evaluate(() => localStorage.removeItem("CapacitorStorage.velmo_order_hash_key"));
      orderHash = await orderAt("RIDE_ACCEPTED");
    },
    act: async () => {
      await page.reload();
    },
    async told() {
      // the start-up's look is asked again until it answers
      await sheetBecomes("RIDE_ACCEPTED", 40000);
      expect(await storedHash()).toBe(orderHash);
      return "done";
    },
    retry: async () => undefined,
  },
};

/** Requests to `prefix` the simulator has not answered yet. */
async function inFlight(prefix: string): Promise<number> {
  const log = await app.control<{ path: string; status: number }[]>("GET", `/__sim/requests?path=${prefix}`);
  return log.filter((e) => e.status === 0).length;
}

describe.each(Object.keys(ENDPOINTS))("%s under four faults, then one natural retry", (endpointName) => {
  const c = ENDPOINTS[endpointName];
  for (const f of Object.keys(ENDPOINT_FAULTS)) planned("four faults on every endpoint", `${endpointName}: ${f}`);
  it.each(Object.keys(ENDPOINT_FAULTS))(
    `${endpointName}: %s`,
    async (faultName) => {
      await scenario(`${endpointName}: ${faultName}`, async () => {
        const { spec, late } = ENDPOINT_FAULTS[faultName];
        await cleanWorld();
        await c.prepare();
        await fault({ method: c.method, path: c.path(), ...spec });
        await c.act();
        if (late) {
          // the request is out and unanswered: the time the app allows runs out
          await expect.poll(() => inFlight(c.path()), { timeout: 10000 }).toBeGreaterThan(0);
          await pastTimeout();
        }
        const first = await c.told();
        const acted = c.acted?.();
        if (process.env.FAULT_MATRIX_VERBOSE)
          console.log(`${endpointName}: ${faultName}: told ${first}, acted ${acted}`);
        if (acted !== undefined) {
          // what the passenger was told is true: done means once, refused means not at all
          expect(acted, `acted after "${first}"`).toBeLessThanOrEqual(1);
          if (first === "done") expect(acted).toBe(1);
          if (first === "failed") expect(acted, "a failure was shown for an action that went through").toBe(0);
          if (first === "unknown") await c.showsBooks?.();
        }
        // the passenger tries once more where the app left it undone
        if (first !== "done" && (acted === undefined || acted === 0)) {
          if (first === "unknown") await closeDialogs();
          await c.retry();
          expect(await c.told()).toBe("done");
        }
        if (c.acted) expect(c.acted()).toBe(1);
        await fetch(`${app.origin}/__sim/faults`, { method: "DELETE" });
      });
    },
    90_000,
  );
});

// ---- family 3: double taps on every button that moves money or creates something ----

const DOUBLE_TAPS = ["order", "rating with a tip", "top-up", "transfer", "card save"] as const;

describe("double taps", () => {
  for (const name of DOUBLE_TAPS) planned("double taps", `double tap: ${name}`);
  it.each(DOUBLE_TAPS)(
    "a double tap on the %s button acts once",
    async (name) => {
      await scenario(`double tap: ${name}`, async () => {
        const c = ENDPOINTS[name];
        await cleanWorld();
        await c.prepare();
        // a slow answer: the second tap lands while the first is still out
        await fault({ method: c.method, path: c.path(), delayMs: 800 });
        if (name === "transfer") {
          // the send button asks first; both of its taps, then both on the question's yes
          await inTop("confirm-yes").dblclick();
        } else {
          const button = {
            order: page.getByTestId("select-taxi-confirm"),
            "rating with a tip": page.getByTestId("rate-done"),
            "top-up": inTop("top-up-button"),
            "card save": inTop("add-card-button"),
          }[name];
          await button.dblclick();
        }
        expect(await c.told()).toBe("done");
        expect(c.acted!()).toBe(1);
        await fetch(`${app.origin}/__sim/faults`, { method: "DELETE" });
      });
    },
    60_000,
  );
});
