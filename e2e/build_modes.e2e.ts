// A production bundle built without one of its required settings, in Chromium: it names
// what is missing and starts nothing (no request reaches any backend).
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { build } from "vite";
import type { Browser } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startSimulator } from "../simulator/index";
import { launchChromium } from "./harness";
import { REAL_BACKEND_ENV } from "../src/test/real_backend_env";

// every required setting but the card key
const { STRIPE_LIVE_KEY: _cardKey, ...REAL_BACKEND } = REAL_BACKEND_ENV;

/**
 * A temporary folder for the settings file and the bundle, so neither touches the project's own
 * build.
 */
let work: string;
let browser: Browser;
let sim: Awaited<ReturnType<typeof startSimulator>>;

// The order matters: the settings are written before Vite reads them, and the simulator serves the
// folder the build has filled.
beforeAll(async () => {
  work = mkdtempSync(join(tmpdir(), "production-build-"));
  const outDir = join(work, "dist");
  writeFileSync(
    join(work, ".env"),
    Object.entries(REAL_BACKEND)
      .map(([k, v]) => `${k}=${v}`)
      .join("\n") + "\n",
  );
  // The output lies outside the project root, where Vite empties a folder without a warning only
  // when told to.
  await build({ mode: "production", envDir: work, logLevel: "warn", build: { outDir, emptyOutDir: true } });
  // Port 0 lets the system pick a free one; the test reads the address from `sim.origin`.
  sim = await startSimulator({ port: 0, pace: "fast", distDir: outDir });
  browser = await launchChromium();
});
afterAll(async () => {
  await browser?.close();
  await sim?.stop();
  rmSync(work, { recursive: true, force: true });
});

describe("a production bundle without the card key", () => {
  it("stops at start-up naming STRIPE_LIVE_KEY and sends no request", async () => {
    const page = await browser.newPage();
    const requests: string[] = [];
    // Listening starts before the navigation, so requests made during start-up are counted too.
    page.on("request", (r) => requests.push(r.url()));
    await page.goto(sim.origin + "/");
    const problem = page.locator("[data-settings-problem]");
    await problem.waitFor({ timeout: 15000 });
    const text = await problem.innerText();
    expect(text).toContain("The app cannot start");
    expect(text).toContain("STRIPE_LIVE_KEY");
    // Only the missing setting may be named, not the whole list of required ones.
    expect(text).not.toContain("APP_API_ROOT");
    // the page and its own files only
    expect(requests.filter((u) => !u.startsWith(sim.origin) || u.includes("/api/"))).toEqual([]);
    await page.close();
  });
});
