// A production bundle built without the card key, in Chromium: the key is needed only to save a card, so the app
// starts and shows its sign-in page (no "The app cannot start").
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
  it("starts and shows the sign-in page", async () => {
    const page = await browser.newPage();
    await page.goto(sim.origin + "/");
    await page.getByTestId("phone-field").waitFor({ timeout: 20000 });
    expect(await page.locator("[data-settings-problem]").count()).toBe(0);
    expect(await page.getByText("The app cannot start").count()).toBe(0);
    await page.close();
  });
});
