// A seeded chaos run: one passenger orders, rides, pays, rates with a tip, tops up and sends money in a loop,
// in Chromium against the simulator, while faults are injected at random (cut connections before and after the
// backend acted, server errors, slow answers, offline spells, router drops and pauses, restarts of the backend
// with its state file, reloads, background and back). At the end the simulator's books are checked against what
// the passenger was shown: every order, rating, top-up and transfer acted exactly once when shown as done, never
// when shown as refused, at most once when the app said it could not tell, and no ride left unseen; every fare
// and tip paid from the balance is taken from it once, at the amount due. Every ride is ridden: a refused order
// is ordered again, and the run fails when the driver cannot reach a step rather than leave the ride out.
//
//   npm run chaos -- --seed 7 --rides 5 [--dist DIR] [--verbose]
//
// Prints what was tried and what held, per fault; exits 1 on any mismatch.
import { mkdtempSync, readFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromium, type Browser, type BrowserContext, type Locator, type Page } from "playwright-core";
import { startSimulator, type RunningSimulator } from "../simulator/index";
import { SEED_USER_HASHES } from "../simulator/state";
import { CHROMIUM_ARGS, findChromium } from "./find_chromium.mjs";

const hu = JSON.parse(readFileSync(join(process.cwd(), "public", "lang", "hu.json"), "utf8")) as Record<string, string>;
/** What the app says when it cannot tell whether the backend acted. */
const UNKNOWN = new Set([hu["informations:outcome_unknown"], hu["informations:card_outcome_unknown"]]);
const MAIN = SEED_USER_HASHES.main;
const FRIEND = SEED_USER_HASHES.friend;
const BUDAPEST = { latitude: 47.497912, longitude: 19.040235 };
const RIDE_STEPS = ["RIDE_ACCEPTED", "DRIVER_ARRIVED", "RIDE_IN_PROGRESS", "ARRIVED_TO_DESTINATION"] as const;

/** Faults on one request: the next matching request gets it. */
const REQUEST_FAULTS = {
  none: undefined,
  "cut before the backend": { drop: true },
  "cut after the backend acted": { afterHandler: true, drop: true },
  "gateway lost the answer": { afterHandler: true, status: 504, body: "" },
  "server error": { status: 503, body: { message: "unkown_error", status: 503 } },
  "slow answer": { delayMs: 1500 },
} as const;
type RequestFault = keyof typeof REQUEST_FAULTS;
/** Faults around the passenger's session while a ride goes on. */
const SESSION_FAULTS = [
  "none",
  "router drop",
  "router pause",
  "backend restart",
  "reload",
  "background and back",
  "offline spell",
] as const;
type SessionFault = (typeof SESSION_FAULTS)[number];

export function parseArgs(argv: readonly string[]): { seed: number; rides: number; verbose: boolean } {
  const value = (name: string, fallback: number) => {
    const i = argv.indexOf(name);
    if (i < 0) return fallback;
    const text = argv[i + 1] ?? "";
    if (!/^\d{1,9}$/.test(text)) throw new Error(`${name} takes a whole number, not "${text}"`);
    return Number(text);
  };
  return { seed: value("--seed", 1), rides: Math.max(1, value("--rides", 3)), verbose: argv.includes("--verbose") };
}

/** mulberry32: small, fast and the same on every machine. */
export function random(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

type Shown = "done" | "unknown" | "refused";

interface Tally {
  tried: number;
  survived: number;
}

class Books {
  readonly faults = new Map<string, Tally>();
  readonly mismatches: string[] = [];
  readonly shown = { orders: 0, ratings: 0, topUps: 0, transfers: 0, unknown: 0, refused: 0 };
  /** Charges to the balance found once and at the amount due. */
  readonly charged = { fares: 0, tips: 0 };

  record(fault: string, ok: boolean, what: string): void {
    const t = this.faults.get(fault) ?? { tried: 0, survived: 0 };
    t.tried += 1;
    if (ok) t.survived += 1;
    else this.mismatches.push(`${what} (under "${fault}")`);
    this.faults.set(fault, t);
  }

  /** How many times an action acted, against what the passenger was told. */
  check(fault: string, what: string, shown: Shown, acted: number): void {
    const ok = acted <= 1 && (shown === "done" ? acted === 1 : shown === "refused" ? acted === 0 : true);
    if (shown === "unknown") this.shown.unknown += 1;
    if (shown === "refused") this.shown.refused += 1;
    this.record(fault, ok, `${what}: shown ${shown}, acted ${acted} times`);
  }
}

async function main(): Promise<void> {
  const { seed, rides, verbose } = parseArgs(process.argv.slice(2));
  const rnd = random(seed);
  const pick = <T>(list: readonly T[]): T => list[Math.floor(rnd() * list.length)];
  const log = (text: string) => verbose && console.log(`  ${text}`);
  const executablePath = findChromium();
  if (!executablePath)
    throw new Error("No Chromium found: install it (apt-get install chromium) or set CHROMIUM_PATH.");

  const stateFile = join(mkdtempSync(join(tmpdir(), "chaos-")), "world.json");
  // a copy of the test bundle may be named, so that a long run is not disturbed by a rebuild
  const distAt = process.argv.indexOf("--dist");
  const distDir = distAt > 0 ? process.argv[distAt + 1] : join(process.cwd(), "dist");
  let sim: RunningSimulator = await startSimulator({ port: 0, pace: "fast", distDir, stateFile });
  const port = Number(new URL(sim.origin).port);
  const control = async <T = unknown>(method: string, path: string, body?: unknown): Promise<T> => {
    for (let attempt = 1; ; attempt++) {
      try {
        const res = await fetch(`${sim.origin}/__sim/${path}`, {
          method,
          headers: body === undefined ? {} : { "content-type": "application/json" },
          body: body === undefined ? undefined : JSON.stringify(body),
        });
        const text = await res.text();
        return (text ? JSON.parse(text) : undefined) as T;
      } catch (error) {
        // a kept-alive connection to the backend before its restart is gone: a new one is made
        if (attempt === 3) throw error;
      }
    }
  };
  const api = async (path: string, token: string, parts: Record<string, string> = {}) => {
    const form = new FormData();
    for (const [k, v] of Object.entries(parts)) form.append(k, v);
    const res = await fetch(`${sim.origin}/api/${path}`, {
      method: "POST",
      headers: { QuorrelToken: token },
      body: form,
    });
    return (await res.json()) as { data?: unknown };
  };
  const tokenOf = async (userHash: string) => (await control<{ token: string }>("POST", "tokens", { userHash })).token;
  await control("POST", "live", { auto: false });

  const browser: Browser = await chromium.launch({ executablePath, headless: true, args: CHROMIUM_ARGS });
  const context: BrowserContext = await browser.newContext({
    permissions: ["geolocation"],
    geolocation: BUDAPEST,
    locale: "hu-HU",
    viewport: { width: 390, height: 844 },
    baseURL: sim.origin,
  });
  // A read takes the last fix, however old: Chromium's emulated position is given once, and while the map's
  // position stream is open a read that asks for a fresher fix is never answered (see the browser tests'
  // harness). The passenger stands still all run, and a ride takes longer than any age that could be set.
  await context.addInitScript(`(() => {
    const geo = navigator.geolocation;
    const read = geo.getCurrentPosition.bind(geo);
    geo.getCurrentPosition = (ok, fail, options) => read(ok, fail, { ...options, maximumAge: Infinity });
  })()`);
  const page: Page = await context.newPage();
  const books = new Books();

  const token = await tokenOf(MAIN);
  await api("user/accept-legal", token, { legal_ids: "terms-2024,privacy-2024" });
  await page.goto("/");
  await page.evaluate(
    ([t, h]) => {
      localStorage.setItem("CapacitorStorage.velmo_token_key", t);
      localStorage.setItem("CapacitorStorage.velmo_user_hash", h);
    },
    [token, MAIN],
  );
  await page.reload();

  const top = (): Locator => page.locator(".app-router > .app-route").last();
  const bottom = () =>
    page
      .getByTestId("map-page")
      .getAttribute("data-bottom")
      .catch(() => null);
  const storedHash = () => page.evaluate(() => localStorage.getItem("CapacitorStorage.velmo_order_hash_key"));
  const until = async (probe: () => Promise<boolean>, ms: number): Promise<boolean> => {
    const end = Date.now() + ms;
    while (Date.now() < end) {
      if (await probe().catch(() => false)) return true;
      await page.waitForTimeout(150);
    }
    return false;
  };
  const dialog = async (): Promise<string | null> => {
    const message = page.getByTestId("dialog-message").last();
    return (await message.count()) > 0 ? await message.textContent() : null;
  };
  const closeDialogs = async () => {
    for (let i = 0; i < 4 && (await page.getByTestId("dialog-ok").count()) > 0; i++) {
      await page
        .getByTestId("dialog-ok")
        .last()
        .click({ timeout: 3000 })
        .catch(() => undefined);
      await page.waitForTimeout(300);
    }
  };
  /**
   * Back to the map's address choice, as the passenger would go back (dialogs closed, pages and sheets left, a
   * rating sheet still up from a ride finished by rating it).
   */
  const home = async () => {
    for (let i = 0; i < 8; i++) {
      await closeDialogs();
      const layers = await page.locator(".app-router > .app-route").count();
      if (layers <= 1 && (await page.getByTestId("rate-done").count()) > 0) {
        await page
          .getByTestId("rate-done")
          .click({ timeout: 5000 })
          .catch(() => undefined);
        await until(async () => (await bottom()) === "DEFAULT" || (await dialog()) !== null, 15000);
        continue;
      }
      if (layers <= 1 && (await bottom()) !== "SELECT_TAXI") break;
      await page.goBack().catch(() => undefined);
      await page.waitForTimeout(400);
    }
  };
  const openRoute = async (name: string) => {
    await page.waitForFunction(
      () => typeof (window as { __appDebug?: { openRoute?: unknown } }).__appDebug?.openRoute === "function",
      undefined,
      { timeout: 20000 },
    );
    await page.evaluate(
      (n) => (window as unknown as { __appDebug: { openRoute(n: string): void } }).__appDebug.openRoute(n),
      name,
    );
    await until(async () => (await top().getAttribute("data-route")) === name, 10000);
  };
  // as text: the runner's compiler would name these arrows with a helper the page does not have
  const setHidden = (hidden: boolean) =>
    page.evaluate(`(() => {
      const h = ${hidden};
      Object.defineProperty(document, "hidden", { configurable: true, get: () => h });
      Object.defineProperty(document, "visibilityState", { configurable: true, get: () => (h ? "hidden" : "visible") });
      document.dispatchEvent(new Event("visibilitychange"));
    })()`);
  const requestFault = async (path: string, fault: RequestFault) => {
    const spec = REQUEST_FAULTS[fault];
    if (spec) await control("POST", "faults", { method: "POST", path, ...spec });
  };
  const clearFaults = () => control("DELETE", "faults").catch(() => undefined);

  const sessionFault = async (fault: SessionFault) => {
    switch (fault) {
      case "none":
        return;
      case "router drop":
        sim.ctx.wamp.dropSessions(MAIN);
        return;
      case "router pause":
        sim.ctx.wamp.pauseNewSessions(2500);
        sim.ctx.wamp.dropSessions(MAIN);
        return;
      case "backend restart":
        await sim.stop();
        sim = await startSimulator({ port, pace: "fast", distDir, stateFile });
        await control("POST", "live", { auto: false });
        return;
      case "reload":
        await page.reload();
        return;
      case "background and back":
        await setHidden(true);
        await page.waitForTimeout(300);
        await setHidden(false);
        return;
      case "offline spell":
        await context.setOffline(true);
        await page.waitForTimeout(1500);
        await context.setOffline(false);
        return;
    }
  };

  const ordersOfMain = () => [...sim.ctx.state.orders.values()].filter((o) => o.userHash === MAIN);
  const balance = () => sim.ctx.state.users.get(MAIN)?.balance ?? Number.NaN;

  try {
    for (let ride = 1; ride <= rides; ride++) await oneRide(ride);
  } catch (error) {
    await page.screenshot({ path: join(process.cwd(), "artifacts", "chaos_stuck.png") }).catch(() => undefined);
    throw error;
  }

  /**
   * From wherever the map stands to the taxi choice with one taxi chosen, as a passenger gets there: the address
   * sheet opened, the pick-up located (the locate button again if it is not), "Andrássy" searched and its row
   * tapped. Each step waits on what the page shows, not on a fixed time; a step that does not come is tried
   * again, and after two rounds the app is opened afresh. Throws only when none of that reaches it.
   */
  async function reachTaxiChoice(ride: number): Promise<void> {
    const sheet = page.getByTestId("select-address-bottom");
    const taxiChosen = async () =>
      (await bottom()) === "SELECT_TAXI" &&
      (await page.locator("[data-testid=taxi-tile][data-selected=true]").count()) === 1;
    const pickUp = () => page.getByTestId("address-from").inputValue();
    for (let round = 0; round < 5; round++) {
      if (await taxiChosen()) return;
      if (round > 0) log(`taxi choice not reached: round ${round + 1}`);
      if (round === 3) {
        // as a passenger would: the app opened afresh
        await page
          .screenshot({ path: join(process.cwd(), "artifacts", `chaos_ride${ride}_no_taxi_choice.png`) })
          .catch(() => undefined);
        await page.reload();
      }
      await home();
      await page
        .getByTestId("map-loading-cover")
        .waitFor({ state: "detached", timeout: 30000 })
        .catch(() => undefined);
      if (!(await until(async () => (await sheet.count()) > 0, 30000))) continue;
      if ((await sheet.getAttribute("data-fully-open")) !== "true") {
        await page
          .getByTestId("where-to-button")
          .click({ timeout: 10000 })
          .catch(() => undefined);
        if (!(await until(async () => (await sheet.getAttribute("data-fully-open")) === "true", 10000))) continue;
      }
      // a destination chosen before the pick-up is known is dropped: the pick-up comes first
      const located = () => until(async () => (await pickUp()) !== "", 25000);
      if (!(await located())) {
        await context.setGeolocation({ ...BUDAPEST, latitude: BUDAPEST.latitude + (round + 1) / 100000 });
        await page
          .getByTestId("address-locate")
          .click({ timeout: 5000 })
          .catch(() => undefined);
        if (!(await located())) continue;
      }
      // typed until the field holds it, then a row of that street (the search's, or the same street from
      // the history) once the list has it
      const to = page.getByTestId("address-to");
      await until(async () => {
        if ((await to.inputValue()) !== "Andrássy") await to.fill("Andrássy");
        return (await to.inputValue()) === "Andrássy";
      }, 5000);
      const row = page
        .getByTestId("address-row")
        .filter({ hasText: /^Andrássy/ })
        .first();
      if (!(await until(async () => (await row.count()) > 0, 20000))) continue;
      await row.click({ timeout: 10000 }).catch(() => undefined);
      // the route and the offers are asked for once both ends are known
      if (await until(taxiChosen, 30000)) return;
    }
    if (!(await taxiChosen())) throw new Error(`ride ${ride}: the taxi choice was not reached`);
  }

  async function oneRide(ride: number): Promise<void> {
    console.log(`ride ${ride}/${rides}`);
    await context.setGeolocation(BUDAPEST);

    // ---- the order: a refused one is ordered again, as the passenger would, so every ride is ridden ----
    let hash: string | undefined;
    for (let attempt = 0; hash === undefined; attempt++) {
      if (attempt === 4) throw new Error(`ride ${ride}: no order went through in ${attempt} tries`);
      const orderFault: RequestFault = attempt === 0 ? pick(Object.keys(REQUEST_FAULTS) as RequestFault[]) : "none";
      log(`order under "${orderFault}"${attempt > 0 ? " (ordered again)" : ""}`);
      await reachTaxiChoice(ride);
      const ordersBefore = new Set(ordersOfMain().map((o) => o.hash));
      await requestFault("/api/order", orderFault);
      await page.getByTestId("select-taxi-confirm").click();
      const riding = await until(async () => (await bottom()) === "DRIVER_SEARCHING" && !!(await storedHash()), 20000);
      if (!riding && (await dialog()) !== null) {
        await closeDialogs();
        // told it did not go: if the backend has it after all, the app must find it at the next look
        await setHidden(true);
        await setHidden(false);
      }
      const seen = riding || (await until(async () => !!(await storedHash()), 15000));
      const created = ordersOfMain().filter((o) => !ordersBefore.has(o.hash));
      books.record(
        orderFault,
        created.length <= 1 && (created.length === 1) === seen && (!seen || created[0].hash === (await storedHash())),
        `order: ${created.length} at the backend, ${seen ? "shown" : "not shown"}`,
      );
      await clearFaults();
      if (created.length === 0) {
        log("no order: the passenger orders again");
        continue;
      }
      if (!seen) {
        // a ride nobody shows: cancelled here so the next round starts clean (already counted as a mismatch)
        await api(`order/${created[0].hash}/cancel`, token).catch(() => undefined);
        return;
      }
      hash = created[0].hash;
    }
    books.shown.orders += 1;
    // half the rides are paid from the balance, as if the passenger had switched to it (the simulator takes the
    // default card otherwise, whose charges it does not book), so that fares and tips move money the books check
    const estimate = sim.ctx.state.orders.get(hash)?.calculatedMaxPrice ?? Number.POSITIVE_INFINITY;
    if (rnd() < 0.5 && balance() >= estimate + 1000) {
      log("paid from the balance");
      await control("POST", `orders/${hash}/event`, { type: "paymentMethod", paymentMethod: "balance" });
    }

    // ---- the ride, with faults around the session ----
    for (const step of RIDE_STEPS) {
      const fault = rnd() < 0.6 ? pick(SESSION_FAULTS.slice(1)) : "none";
      log(`${step} after "${fault}"`);
      await sessionFault(fault);
      await control("POST", `orders/${hash}/advance`, { to: step });
      const shown = await until(async () => (await bottom()) === step, 30000);
      books.record(fault, shown, `ride step ${step} not shown`);
      if (!shown) break;
    }

    // ---- paid (the fare charged once, from the balance when paid so), then rated with a tip ----
    const beforeFare = balance();
    await control("POST", `orders/${hash}/advance`, { to: "RIDE_ENDED_PAY_SUCCESS" });
    const rateShown = await until(async () => (await page.getByTestId("rate-done").count()) > 0, 60000);
    books.record("none", rateShown, "the rating sheet was not shown after the payment");
    const paid = sim.ctx.state.orders.get(hash);
    // the simulator's fare: the fixed price, else the middle of the estimate to the ten
    const fareDue =
      paid?.paymentMethod === "balance"
        ? (paid.fixedPrice ?? Math.round((paid.calculatedMinPrice + paid.calculatedMaxPrice) / 2 / 10) * 10)
        : 0;
    const fareCharged = beforeFare - balance();
    books.record(
      "none",
      paid?.paid === true && fareCharged === fareDue,
      `fare: ${fareCharged} charged, ${fareDue} due`,
    );
    if (fareDue > 0 && fareCharged === fareDue) books.charged.fares += 1;
    log(`fare of ${fareDue} due from the balance, ${fareCharged} charged`);
    await closeDialogs();
    const rateFault = pick(Object.keys(REQUEST_FAULTS) as RequestFault[]);
    log(`rating under "${rateFault}"`);
    const beforeTip = balance();
    if ((await page.getByTestId("rate-done").count()) > 0) {
      const fifth = await page.getByLabel("5 csillag", { exact: true }).getAttribute("id");
      await page.locator(`label[for="${fifth}"]`).click();
      // a tip where the payment takes one (a ride that fell back to cash takes none)
      if ((await page.getByTestId("tip-tile").count()) > 1) await page.getByTestId("tip-tile").nth(1).click();
      await requestFault(`/api/order/${hash}/rate/driver`, rateFault);
      await page.getByTestId("rate-done").click();
      const done = await until(async () => (await bottom()) === "DEFAULT", 15000);
      const said = done ? null : await dialog();
      const shown: Shown = done ? "done" : said !== null && UNKNOWN.has(said) ? "unknown" : "refused";
      await clearFaults();
      const order = sim.ctx.state.orders.get(hash);
      books.check(rateFault, "rating with a tip", shown, order?.ratedByUser ? 1 : 0);
      if (done) books.shown.ratings += 1;
      else {
        // the passenger closes the message and rates again: a new action
        await closeDialogs();
        await page
          .getByTestId("rate-done")
          .click({ timeout: 5000 })
          .catch(() => undefined);
        await until(async () => (await bottom()) === "DEFAULT", 15000);
        await closeDialogs();
      }
      // the tip, charged once from the balance when the rating went through
      const rated = sim.ctx.state.orders.get(hash);
      const tipDue = rated?.ratedByUser && rated.paymentMethod === "balance" ? (rated.rating?.tip ?? 0) : 0;
      const tipCharged = beforeTip - balance();
      books.record(rateFault, tipCharged === tipDue, `tip: ${tipCharged} charged, ${tipDue} due`);
      if (tipDue > 0 && tipCharged === tipDue) books.charged.tips += 1;
    }
    await home();

    // ---- top-up, an amount of its own so that the books can tell it apart ----
    const topUpFault = pick(Object.keys(REQUEST_FAULTS) as RequestFault[]);
    const amount = 100 + ride * 10 + Math.floor(rnd() * 9);
    log(`top-up of ${amount} under "${topUpFault}"`);
    await openRoute("SelectBalancePageRoute");
    await top().getByTestId("tile-top-up").click();
    await top().getByTestId("top-up-amount").fill(String(amount));
    await requestFault("/api/user/balance/topup", topUpFault);
    const topUpsBefore = sim.ctx.state.topUps.filter((t) => t.userHash === MAIN && t.amount === amount).length;
    await top().getByTestId("top-up-button").click();
    await until(async () => (await dialog()) !== null, 40000);
    const topUpSaid = (await dialog()) ?? "";
    await clearFaults();
    const topUpShown: Shown =
      topUpSaid === hu["informations:success_top_up_balance"] ? "done" : UNKNOWN.has(topUpSaid) ? "unknown" : "refused";
    const topUps = sim.ctx.state.topUps.filter((t) => t.userHash === MAIN && t.amount === amount).length - topUpsBefore;
    books.check(topUpFault, `top-up of ${amount}`, topUpShown, topUps);
    if (topUpShown === "done") books.shown.topUps += 1;
    await home();

    // ---- a transfer to the friend's receive code ----
    const sendFault = pick(Object.keys(REQUEST_FAULTS) as RequestFault[]);
    const sent = 10 + ride * 3 + Math.floor(rnd() * 3);
    log(`transfer of ${sent} under "${sendFault}"`);
    const friend = await tokenOf(FRIEND);
    const code = String(((await api("user/balance/request", friend)).data as { code: number }).code);
    await openRoute("SendMoneyPageRoute");
    await top().getByTestId("send-to-field").fill(code);
    await top().getByTestId("send-amount-field").fill(String(sent));
    await top().getByTestId("send-money-button").click();
    await requestFault("/api/user/balance/send", sendFault);
    const transfersBefore = sim.ctx.state.transfers.filter((t) => t.fromUserHash === MAIN && t.amount === sent).length;
    await top().getByTestId("confirm-yes").click();
    await until(async () => (await dialog()) !== null, 40000);
    const sendSaid = (await dialog()) ?? "";
    await clearFaults();
    const sendShown: Shown = sendSaid.includes(code) ? "done" : UNKNOWN.has(sendSaid) ? "unknown" : "refused";
    const transfers =
      sim.ctx.state.transfers.filter((t) => t.fromUserHash === MAIN && t.amount === sent).length - transfersBefore;
    books.check(sendFault, `transfer of ${sent}`, sendShown, transfers);
    if (sendShown === "done") books.shown.transfers += 1;
    await home();
  }

  // ---- no ride left unseen ----
  const running = ordersOfMain().filter((o) => !["RIDE_CANCELLED", "RIDE_ENDED", "PAY_WITHOUT_APP"].includes(o.status));
  const unseen = running.filter((o) => !o.ratedByUser && o.status !== "RIDE_ENDED_PAY_SUCCESS");
  if (unseen.length > 0) books.mismatches.push(`${unseen.length} rides running at the backend at the end`);

  await browser.close().catch(() => undefined);
  await sim.stop();

  console.log(`\nchaos run: seed ${seed}, ${rides} rides`);
  console.log("fault                          tried  survived");
  let tried = 0;
  let survived = 0;
  for (const [fault, t] of [...books.faults.entries()].sort()) {
    console.log(`${fault.padEnd(30)} ${String(t.tried).padStart(5)} ${String(t.survived).padStart(9)}`);
    tried += t.tried;
    survived += t.survived;
  }
  console.log(`${"all".padEnd(30)} ${String(tried).padStart(5)} ${String(survived).padStart(9)}`);
  const s = books.shown;
  console.log(
    `shown done: ${s.orders} orders, ${s.ratings} ratings with a tip, ${s.topUps} top-ups, ${s.transfers} transfers; ` +
      `shown "could not tell": ${s.unknown}; shown refused: ${s.refused}`,
  );
  console.log(`charged from the balance once, as due: ${books.charged.fares} fares, ${books.charged.tips} tips`);
  if (books.mismatches.length > 0) {
    console.log(`\n${books.mismatches.length} mismatches between the books and what the passenger was shown:`);
    for (const m of books.mismatches) console.log(`  ${m}`);
    process.exit(1);
  }
  console.log("the books match what the passenger was shown");
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(2);
});
