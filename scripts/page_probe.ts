// Loads the built app in Chromium and records what a first visit fetches: the scripts until the
// sign-in page's phone field shows a typed digit, and the scripts of the signed-in home map.
// Used by the size report and by the first-screen benchmark.
import { readFileSync, existsSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import { chromium, type Browser, type BrowserContext, type Page } from "playwright-core";
import { CHROMIUM_ARGS, findChromium } from "./find_chromium.mjs";
import { builtChunks } from "./simulator_bundle";

export const BUDAPEST = { latitude: 47.497912, longitude: 19.040235 };

/** The slow mobile network and phone of the budgets: 300 ms latency, 250 kB/s each way, CPU 4× slower. */
export const SLOW_PHONE = { latencyMs: 300, bytesPerSecond: 250 * 1024, cpuSlowdown: 4 };

export function launchBrowser(): Promise<Browser> {
  const executablePath = findChromium();
  if (!executablePath)
    throw new Error("No Chromium found: install it (apt-get install chromium) or set CHROMIUM_PATH.");
  return chromium.launch({ executablePath, headless: true, args: CHROMIUM_ARGS });
}

/** A fresh context: empty cache and storage, a phone-sized window, the position granted. */
export function coldContext(browser: Browser, baseURL: string): Promise<BrowserContext> {
  return browser.newContext({
    baseURL,
    viewport: { width: 390, height: 844 },
    locale: "hu-HU",
    permissions: ["geolocation"],
    geolocation: BUDAPEST,
  });
}

export async function throttle(page: Page, profile = SLOW_PHONE): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Network.enable");
  await cdp.send("Network.setCacheDisabled", { cacheDisabled: false });
  await cdp.send("Network.emulateNetworkConditions", {
    offline: false,
    latency: profile.latencyMs,
    downloadThroughput: profile.bytesPerSecond,
    uploadThroughput: profile.bytesPerSecond,
  });
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: profile.cpuSlowdown });
}

/** Script addresses the page requests, in order, with the time each was asked for. */
function recordScripts(page: Page): { url: string; at: number }[] {
  const seen: { url: string; at: number }[] = [];
  page.on("request", (request) => {
    if (request.resourceType() === "script") seen.push({ url: request.url(), at: Date.now() });
  });
  return seen;
}

export interface FirstScreen {
  /** From the start of the navigation until the phone field shows the typed digit. */
  interactiveMs: number;
  scripts: string[];
}

/**
 * Opens `path` and types one digit into the first telephone field as soon as it takes input.
 * The figure ends when the digit is in the field; scripts asked for until then count.
 */
export async function openUntilDigitShown(page: Page, path: string, field = 'input[type="tel"]'): Promise<FirstScreen> {
  const scripts = recordScripts(page);
  const started = Date.now();
  await page.goto(path, { waitUntil: "commit" });
  const input = page.locator(field).first();
  await input.waitFor({ state: "visible", timeout: 60000 });
  await input.pressSequentially("5", { timeout: 60000 });
  await page.waitForFunction(
    (selector) => document.querySelector<HTMLInputElement>(selector)?.value.includes("5"),
    field,
    {
      timeout: 60000,
      polling: 16,
    },
  );
  const done = Date.now();
  return { interactiveMs: done - started, scripts: scripts.filter((s) => s.at <= done).map((s) => s.url) };
}

/**
 * Opens the app signed in (the session stored as the app stores it on the web) and waits until the map
 * is up and no script has been asked for during a quiet second; returns every script fetched.
 */
export async function openHomeMap(page: Page, token: string, userHash: string): Promise<string[]> {
  await page.addInitScript(
    ([t, h]) => {
      localStorage.setItem("CapacitorStorage.velmo_token_key", t);
      localStorage.setItem("CapacitorStorage.velmo_user_hash", h);
    },
    [token, userHash],
  );
  const scripts = recordScripts(page);
  await page.goto("/");
  await page.getByTestId("map-page").waitFor({ timeout: 60000 });
  for (let last = -1; last !== scripts.length;) {
    last = scripts.length;
    await page.waitForTimeout(1000);
  }
  return scripts.map((s) => s.url);
}

/** Gzipped size (level 9, as the server sends it) of each script that came from the build folder. */
export function gzippedSizes(distDir: string, urls: string[]): { path: string; bytes: number }[] {
  const names = chunkNames(distDir);
  const out: { path: string; bytes: number }[] = [];
  for (const url of new Set(urls)) {
    const path = new URL(url).pathname;
    const file = join(distDir, path.replace(/^\//, ""));
    if (!existsSync(file)) continue;
    const name = names.get(path.replace(/^\//, ""));
    out.push({ path: name ? `${path} (${name})` : path, bytes: gzipSync(readFileSync(file), { level: 9 }).length });
  }
  return out;
}

/** Chunk file -> the chunk's name, from the manifest a simulator build leaves (chunk files are bare hashes). */
function chunkNames(distDir: string): Map<string, string> {
  const out = new Map<string, string>();
  for (const chunk of builtChunks(distDir).values()) if (chunk.name !== undefined) out.set(chunk.file, chunk.name);
  return out;
}

export const kB = (bytes: number): string => `${(bytes / 1024).toFixed(1)} kB`;

/** What a signed-in cold start shows, each in ms from the start of the navigation. */
export interface SignedInStart {
  mapMs: number;
  firstTaxiMs: number;
  /** The largest paint and the layout shift until `quietMs` after the first taxi, as the page reports them. */
  lcpMs: number;
  cls: number;
  scripts: string[];
}

/**
 * Opens the app with a stored session (as the app stores it on the web) on a cold cache and a given
 * position (as the browser tests give it), and notes when the map is up and when the first taxi is
 * drawn (test builds report what the map's canvas drew), with the page's own largest-paint and
 * layout-shift figures.
 */
export async function openSignedInUntilTaxi(
  page: Page,
  token: string,
  userHash: string,
  quietMs = 3000,
): Promise<SignedInStart> {
  await page.addInitScript(
    ([t, h]) => {
      localStorage.setItem("CapacitorStorage.velmo_token_key", t);
      localStorage.setItem("CapacitorStorage.velmo_user_hash", h);
    },
    [token, userHash],
  );
  // Chromium's emulated position is given once: a one-shot read asking for a fresh fix while the
  // page's position stream is open is never answered (the browser tests do the same)
  await page.addInitScript(() => {
    const geo = navigator.geolocation;
    const read = geo.getCurrentPosition.bind(geo);
    geo.getCurrentPosition = (ok, fail, options) =>
      read(ok, fail, { ...options, maximumAge: Math.max(options?.maximumAge ?? 0, 10_000) });
  });
  // as text: the page runs it as written
  await page.addInitScript({
    content: `(() => {
      const start = (window.__start = { lcp: NaN, cls: 0 });
      const observe = (type, on) => {
        try {
          new PerformanceObserver((list) => list.getEntries().forEach(on)).observe({ type, buffered: true });
        } catch {}
      };
      observe("largest-contentful-paint", (e) => (start.lcp = e.startTime));
      observe("layout-shift", (e) => { if (!e.hadRecentInput) start.cls += e.value; });
    })();`,
  });
  const scripts = recordScripts(page);
  await page.goto("/", { waitUntil: "commit" });
  const mapMs = await page
    .waitForFunction(
      () =>
        document.querySelector('[data-testid="map-page"]') !== null &&
        document.querySelector('[data-testid="map-loading-cover"]') === null
          ? performance.now()
          : false,
      undefined,
      { timeout: 60000, polling: 50 },
    )
    .then((h) => h.jsonValue() as Promise<number>);
  const firstTaxiMs = await page
    .waitForFunction(
      () => {
        const read = (window as unknown as { __drawnMarkers?: () => { id: string; shown: boolean; drawnAt: number }[] })
          .__drawnMarkers;
        const taxi = read?.().find((m) => m.shown && /^\d+$/.test(m.id));
        return taxi ? performance.now() : false;
      },
      undefined,
      { timeout: 60000, polling: 50 },
    )
    .then((h) => h.jsonValue() as Promise<number>);
  await page.waitForTimeout(quietMs);
  const figures = await page.evaluate(() => (window as unknown as { __start: { lcp: number; cls: number } }).__start);
  return {
    mapMs: Math.round(mapMs),
    firstTaxiMs: Math.round(firstTaxiMs),
    lcpMs: Math.round(figures.lcp),
    cls: figures.cls,
    scripts: scripts.map((x) => x.url),
  };
}
