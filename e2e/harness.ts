// Starts the simulator (serving the built app) and a headless Chromium for one test file.
import { chromium, type Browser, type BrowserContext, type Locator, type Page } from "playwright-core";
import { mkdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { expect } from "vitest";
import { startSimulator } from "../simulator/index";
import { call, control } from "../simulator/test_client";
import { CHROMIUM_ARGS } from "../scripts/find_chromium.mjs";
import type { DrawnMarker } from "../src/ui/widgets/map/marker_painter";

export const BUDAPEST = { latitude: 47.497912, longitude: 19.040235 };

/** Debian's Chromium, headless, from the CHROMIUM_PATH setting. */
export function launchChromium(): Promise<Browser> {
  const executablePath = process.env.CHROMIUM_PATH;
  if (!executablePath) throw new Error("CHROMIUM_PATH is not set (run through scripts/e2e.mjs)");
  return chromium.launch({ executablePath, headless: true, args: CHROMIUM_ARGS });
}

export interface AppHarness {
  origin: string;
  browser: Browser;
  context: BrowserContext;
  page: Page;
  sim: Awaited<ReturnType<typeof startSimulator>>;
  /** POST/GET helpers for the simulator's control API. */
  control<T = unknown>(method: "GET" | "POST", path: string, body?: unknown): Promise<T>;
  newPage(options?: { locale?: string }): Promise<Page>;
  /** Waits for the map's tiles in view (when a map shows), then saves a full-page picture. */
  screenshot(page: Page, name: string): Promise<string>;
  /** HTTP status of every map tile the browser fetched, by address. */
  tileStatuses: Map<string, number>;
  /** Stops the simulator and starts it again on the same address (with `stateFile`, from the world it kept). */
  restart(): Promise<void>;
  close(): Promise<void>;
}

/** Every marker the page's map views last drew on their canvases, sorted by id (test builds keep this record). */
export async function drawnMarkers(page: Page): Promise<DrawnMarker[]> {
  const list = await page.evaluate(() => {
    const read = window.__drawnMarkers;
    if (!read) throw new Error("this build keeps no record of drawn markers (not a test build)");
    return read();
  });
  return list.sort((a, b) => (a.id < b.id ? -1 : a.id > b.id ? 1 : 0));
}

/** The app's language file as its keys and texts, for assertions. */
export function languageTexts(code: "hu" | "en"): Record<string, string> {
  return JSON.parse(readFileSync(join(process.cwd(), "public", "lang", `${code}.json`), "utf8")) as Record<
    string,
    string
  >;
}

/** Pages of the running harnesses, for screenshots of a failed test. */
export const openPages = new Set<Page>();

/** A phone's screen: 360×640 at device scale 2, touch only. */
export const PHONE_SCREEN = {
  viewport: { width: 360, height: 640 },
  deviceScaleFactor: 2,
  hasTouch: true,
  isMobile: true,
} as const;

/**
 * With `holdRides`, the simulator's rides move only when a test advances them (from the start, and again after
 * a `restart`). With `stateFile`, the simulator keeps its world in that file across a `restart`.
 */
export async function startApp(
  options: { locale?: string; phone?: boolean; holdRides?: boolean; stateFile?: string } = {},
): Promise<AppHarness> {
  const simOptions = {
    pace: "fast",
    distDir: join(process.cwd(), "dist"),
    stateFile: options.stateFile,
    autoRides: options.holdRides ? false : undefined,
  } as const;
  let sim = await startSimulator({ port: 0, ...simOptions });
  const browser = await launchChromium();
  const openContext = (locale?: string) =>
    browser.newContext({
      permissions: ["geolocation"],
      geolocation: BUDAPEST,
      locale: locale ?? options.locale ?? "hu-HU",
      ...(options.phone ? PHONE_SCREEN : { viewport: { width: 390, height: 844 } }),
      baseURL: sim.origin,
    });
  // Chromium's emulated position is given once: while a position stream is open (the map
  // page keeps one), a one-shot read that asks for a fresh fix is never answered, where a
  // phone's receiver would deliver the next fix within a second. Here such a read takes
  // the position the stream already has.
  const makeContext = async (locale?: string) => {
    const ctx = await openContext(locale);
    await ctx.addInitScript(() => {
      const geo = navigator.geolocation;
      const read = geo.getCurrentPosition.bind(geo);
      geo.getCurrentPosition = (ok, fail, options) =>
        read(ok, fail, { ...options, maximumAge: Math.max(options?.maximumAge ?? 0, 10_000) });
    });
    return ctx;
  };
  const tileStatuses = new Map<string, number>();
  const watchTiles = (ctx: BrowserContext) =>
    ctx.on("response", (r) => {
      if (new URL(r.url()).pathname.startsWith("/tiles/")) tileStatuses.set(r.url(), r.status());
    });
  const context = await makeContext();
  watchTiles(context);
  browser.on("disconnected", () => openPages.clear());
  const track = (p: Page) => {
    openPages.add(p);
    p.on("close", () => openPages.delete(p));
  };
  context.on("page", track);
  const page = await context.newPage();
  page.on("pageerror", (err) => console.error("[pageerror]", err.message));
  const harness: AppHarness = {
    origin: sim.origin,
    browser,
    context,
    page,
    sim,
    tileStatuses,
    async control<T>(method: "GET" | "POST", path: string, body?: unknown): Promise<T> {
      const res = await fetch(sim.origin + path, {
        method,
        headers: body === undefined ? undefined : { "content-type": "application/json" },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      const text = await res.text();
      return (text ? JSON.parse(text) : undefined) as T;
    },
    async newPage(opts = {}) {
      const ctx = await makeContext(opts.locale);
      ctx.on("page", track);
      watchTiles(ctx);
      return ctx.newPage();
    },
    async screenshot(p: Page, name: string) {
      const dir = join(process.cwd(), "artifacts", "screenshots");
      mkdirSync(dir, { recursive: true });
      const file = join(dir, `${name}.png`);
      if ((await p.locator(TILE_SELECTOR).count()) > 0) {
        await p.waitForFunction(allTilesLoaded, TILE_SELECTOR, { timeout: 10000 }).catch(() => undefined);
      }
      await p.screenshot({ path: file, fullPage: true });
      return file;
    },
    async restart() {
      const port = Number(new URL(sim.origin).port);
      await sim.stop();
      sim = await startSimulator({ port, ...simOptions });
      harness.sim = sim;
    },
    async close() {
      await browser.close().catch(() => undefined);
      await sim.stop();
    },
  };
  return harness;
}

const TILE_SELECTOR = "[data-testid=map-view] img.leaflet-tile";

/** Every tile image of the map in view has loaded (Leaflet marks it so). */
function allTilesLoaded(selector: string): boolean {
  const tiles = [...document.querySelectorAll(selector)];
  return tiles.length > 0 && tiles.every((t) => t.classList.contains("leaflet-tile-loaded"));
}

/**
 * Waits until the map's tiles in view have loaded and checks each one: answered 200 and decoded
 * to a 256 px picture. Also checks there are tiles under the middle of `underLine` (a map line's
 * id), when given. Returns how many tiles are in view.
 */
export async function expectMapTiles(app: AppHarness, page: Page, underLine?: string): Promise<number> {
  await page.waitForFunction(allTilesLoaded, TILE_SELECTOR, { timeout: 15000 });
  const tiles = await page.evaluate(async (selector) => {
    const images = [...document.querySelectorAll<HTMLImageElement>(selector)];
    return Promise.all(
      images.map(async (img) => {
        const decoded = await img.decode().then(
          () => true,
          () => false,
        );
        return { src: img.src, decoded, width: img.naturalWidth };
      }),
    );
  }, TILE_SELECTOR);
  for (const tile of tiles) {
    expect(tile, tile.src).toEqual({ src: tile.src, decoded: true, width: 256 });
    expect(app.tileStatuses.get(tile.src), tile.src).toBe(200);
  }
  if (underLine) {
    const under = await page.evaluate((id) => {
      const line = document.querySelector<SVGPathElement>(`path.app-map-line-${id}`);
      const matrix = line?.getScreenCTM();
      if (!line || !matrix) return [];
      const middle = line.getPointAtLength(line.getTotalLength() / 2).matrixTransform(matrix);
      // tiles take no pointer events, so they are found by their boxes
      return [...document.querySelectorAll<HTMLImageElement>("img.leaflet-tile.leaflet-tile-loaded")]
        .filter((img) => {
          const r = img.getBoundingClientRect();
          return middle.x >= r.left && middle.x < r.right && middle.y >= r.top && middle.y < r.bottom;
        })
        .map((img) => img.src);
    }, underLine);
    expect(under.length, `tiles under the middle of ${underLine}`).toBeGreaterThan(0);
  }
  return tiles.length;
}

/** A session token the simulator issues for the user. */
export async function tokenOf(app: AppHarness, userHash: string): Promise<string> {
  return (await app.control<{ token: string }>("POST", "/__sim/tokens", { userHash })).token;
}

/** Accepts the current legal documents for the user, so the home page opens no legal page over the pages under test. */
export async function acceptLegalDocuments(app: AppHarness, token: string): Promise<void> {
  const accepted = await fetch(`${app.origin}/api/user/accept-legal`, {
    method: "POST",
    headers: { QuorrelToken: token, "content-type": "application/x-www-form-urlencoded" },
    body: new URLSearchParams({ legal_ids: "terms-2024,privacy-2024" }).toString(),
  });
  if (!accepted.ok) throw new Error(`accept-legal answered ${accepted.status}`);
}

/** Opens the app and stores the session values as the app stores them on the web (the next load is signed in). */
export async function storeSession(page: Page, token: string, userHash: string): Promise<void> {
  await page.goto("/");
  // Let the app finish starting before the caller reloads: its history steps as the first page
  // replaces the splash would otherwise cancel the reload (net::ERR_ABORTED).
  await page
    .locator('[data-testid="phone-field"], [data-testid="home-page"], [data-testid="splash-retry"]')
    .first()
    .waitFor({ state: "attached", timeout: 15000 })
    .catch(() => undefined);
  await page.evaluate(
    ([t, h]) => {
      localStorage.setItem("CapacitorStorage.velmo_token_key", t);
      localStorage.setItem("CapacitorStorage.velmo_user_hash", h);
    },
    [token, userHash],
  );
}

/** Waits until the simulator build's route opener is there: the app has started its router. */
export async function waitForDebugRouter(page: Page, timeout?: number): Promise<void> {
  await page.waitForFunction(
    () => typeof (window as { __appDebug?: { openRoute?: unknown } }).__appDebug?.openRoute === "function",
    undefined,
    timeout === undefined ? undefined : { timeout },
  );
}

/**
 * Opens the app on `page` with these values already in its storage (e.g. the appearance, a session), so the
 * very first start reads them; returns once the router is up.
 */
export async function openWithStored(page: Page, stored: Record<string, string>): Promise<Page> {
  await page.addInitScript((values) => {
    for (const [key, value] of Object.entries(values)) localStorage.setItem(`CapacitorStorage.${key}`, value);
  }, stored);
  await page.goto("/");
  await waitForDebugRouter(page, 15000);
  return page;
}

/**
 * The harness's page (or `page`) signed in as the user, legal documents accepted, reloaded. `beforeLoad` runs
 * just before that signed-in load (faults, the page's clock). With `debugRouter`, it waits until the simulator
 * build's route opener is there.
 */
export async function signIn(
  app: AppHarness,
  userHash: string,
  options: { debugRouter?: boolean; page?: Page; beforeLoad?: (page: Page) => Promise<void> } = {},
): Promise<Page> {
  const token = await tokenOf(app, userHash);
  await acceptLegalDocuments(app, token);
  const page = options.page ?? app.page;
  await storeSession(page, token, userHash);
  await options.beforeLoad?.(page);
  await page.reload();
  if (options.debugRouter) await waitForDebugRouter(page, 15000);
  return page;
}

/** A ride across Budapest's centre, as the order form sends its parts. */
export const RIDE_PARTS = {
  startGpsLat: "47.4979",
  startGpsLong: "19.0402",
  endGpsLat: "47.5301",
  endGpsLong: "19.0672",
  vehicleType: "normal",
};

/** The map page's sheet (its bottom type). */
export const bottomOf = (page: Page) => page.getByTestId("map-page").getAttribute("data-bottom");

/** An order the user placed at the backend (as from another phone), moved on to `status`; its hash. */
export async function orderAtBackend(app: AppHarness, userHash: string, status: string): Promise<string> {
  const token = await tokenOf(app, userHash);
  const ordered = await call(app.origin, "POST", "/api/order", { token, parts: RIDE_PARTS });
  const hash = (ordered.body.data as { hash: string }).hash;
  await control(app.origin, "POST", `orders/${hash}/advance`, { to: status });
  return hash;
}

/**
 * A ride ordered at the backend and moved on to `status`, and a new page signed in as the user whose map
 * shows it (within `timeout` ms); `beforeLoad` as for `signIn`.
 */
export async function rideOnNewPage(
  app: AppHarness,
  userHash: string,
  status: string,
  options: { beforeLoad?: (page: Page) => Promise<void>; timeout?: number } = {},
): Promise<{ page: Page; hash: string }> {
  const hash = await orderAtBackend(app, userHash, status);
  const page = await signIn(app, userHash, { page: await app.newPage(), beforeLoad: options.beforeLoad });
  await expect.poll(() => bottomOf(page), { timeout: options.timeout ?? 20000 }).toBe(status);
  return { page, hash };
}

/** The app going to the background (hidden) or coming back, as the phone's web view reports it. */
export async function setHidden(page: Page, hidden: boolean): Promise<void> {
  await page.evaluate((h) => {
    Object.defineProperty(document, "hidden", { configurable: true, get: () => h });
    Object.defineProperty(document, "visibilityState", { configurable: true, get: () => (h ? "hidden" : "visible") });
    document.dispatchEvent(new Event("visibilitychange"));
  }, hidden);
}

/** The top layer of the router's stack: what the user sees and can touch. */
export function topLayer(page: Page): Locator {
  return page.locator(".app-router > .app-route").last();
}

/** Opens a route as the drawer would (simulator builds expose the router's push for tests). */
export async function openRoute(page: Page, name: string): Promise<void> {
  await page.evaluate(
    (n) => (window as unknown as { __appDebug: { openRoute(n: string): Promise<void> } }).__appDebug.openRoute(n),
    name,
  );
  await expect.poll(() => topLayer(page).getAttribute("data-route"), { timeout: 10000 }).toBe(name);
}

/** From the address sheet to the taxi choice: the pick-up from the position, "Andrássy" found by search, one taxi pre-selected. */
export async function chooseTaxiRoute(page: Page): Promise<void> {
  await page.getByTestId("where-to-button").click();
  await expect.poll(() => page.getByTestId("address-from").inputValue(), { timeout: 10000 }).not.toBe("");
  await page.getByTestId("address-to").fill("Andrássy");
  const row = page.getByTestId("address-row").first();
  await row.waitFor({ timeout: 10000 });
  await row.click();
  await expect
    .poll(() => page.getByTestId("map-page").getAttribute("data-bottom"), { timeout: 10000 })
    .toBe("SELECT_TAXI");
  await expect
    .poll(() => page.locator("[data-testid=taxi-tile][data-selected=true]").count(), { timeout: 10000 })
    .toBe(1);
}
