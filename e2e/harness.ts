// Starts the simulator (serving the built app) and a headless Chromium for one test file.
import { chromium, type Browser, type BrowserContext, type Page } from "playwright-core";
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import { startSimulator } from "../simulator/index";

export const BUDAPEST = { latitude: 47.497912, longitude: 19.040235 };

export interface AppHarness {
  origin: string;
  browser: Browser;
  context: BrowserContext;
  page: Page;
  sim: Awaited<ReturnType<typeof startSimulator>>;
  /** POST/GET helpers for the simulator's control API. */
  control<T = unknown>(method: "GET" | "POST", path: string, body?: unknown): Promise<T>;
  newPage(options?: { locale?: string }): Promise<Page>;
  screenshot(page: Page, name: string): Promise<string>;
  close(): Promise<void>;
}

/** Pages of the running harnesses, for screenshots of a failed test. */
export const openPages = new Set<Page>();

export async function startApp(options: { locale?: string } = {}): Promise<AppHarness> {
  const sim = await startSimulator({ port: 0, pace: "fast", distDir: join(process.cwd(), "dist") });
  const executablePath = process.env.CHROMIUM_PATH;
  if (!executablePath) throw new Error("CHROMIUM_PATH is not set (run through scripts/e2e.mjs)");
  const browser = await chromium.launch({
    executablePath,
    headless: true,
    args: [
      "--disable-gpu",
      "--disable-quic",
      "--no-first-run",
      "--disable-background-networking",
      "--disable-component-update",
      "--disable-sync",
    ],
  });
  const makeContext = (locale?: string) =>
    browser.newContext({
      permissions: ["geolocation"],
      geolocation: BUDAPEST,
      locale: locale ?? options.locale ?? "hu-HU",
      viewport: { width: 390, height: 844 },
      baseURL: sim.origin,
    });
  const context = await makeContext();
  browser.on("disconnected", () => openPages.clear());
  const track = (p: Page) => {
    openPages.add(p);
    p.on("close", () => openPages.delete(p));
  };
  context.on("page", track);
  const page = await context.newPage();
  page.on("pageerror", (err) => console.error("[pageerror]", err.message));
  return {
    origin: sim.origin,
    browser,
    context,
    page,
    sim,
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
      return ctx.newPage();
    },
    async screenshot(p: Page, name: string) {
      const dir = join(process.cwd(), "artifacts", "screenshots");
      mkdirSync(dir, { recursive: true });
      const file = join(dir, `${name}.png`);
      await p.screenshot({ path: file, fullPage: true });
      return file;
    },
    async close() {
      await browser.close().catch(() => undefined);
      await sim.stop();
    },
  };
}
