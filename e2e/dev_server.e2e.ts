// `npm run dev` as a developer starts it: the dev server with hot reload over its own simulator, signing
// the seeded passenger in with the code it prints and reaching the home map.
import { spawn, type ChildProcess } from "node:child_process";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser } from "playwright-core";
import { BUDAPEST, launchChromium } from "./harness";

let dev: ChildProcess;
let output = "";
let browser: Browser;

beforeAll(async () => {
  dev = spawn(process.execPath, ["--import", "tsx", "scripts/dev.ts"], {
    env: { ...process.env, DEV_PORT: "0" },
    stdio: ["ignore", "pipe", "pipe"],
    detached: true,
  });
  dev.stdout?.on("data", (chunk: Buffer) => (output += chunk.toString()));
  dev.stderr?.on("data", (chunk: Buffer) => (output += chunk.toString()));
  browser = await launchChromium();
});
afterAll(async () => {
  await browser?.close();
  // the dev server and its simulator, with whatever they started
  if (dev?.pid) process.kill(-dev.pid, "SIGTERM");
});

describe("the development server", () => {
  it("signs the seeded passenger in with the printed code and shows the home map", async () => {
    await expect.poll(() => /Passenger app \(hot reload\): (\S+)/.exec(output)?.[1], { timeout: 30000 }).toBeTruthy();
    const address = /Passenger app \(hot reload\): (\S+)/.exec(output)![1];
    const context = await browser.newContext({
      permissions: ["geolocation"],
      geolocation: BUDAPEST,
      locale: "hu-HU",
      viewport: { width: 390, height: 844 },
    });
    const page = await context.newPage();
    const errors: string[] = [];
    page.on("pageerror", (e) => errors.push(e.message));
    await page.goto(address);
    // the first visit compiles the app on demand
    await page.getByTestId("phone-field").waitFor({ timeout: 60000 });
    // the dev server's module client is what hot reload runs on
    expect(await page.evaluate(() => [...document.scripts].some((s) => s.src.includes("/@vite/client")))).toBe(true);
    await page.getByTestId("phone-field").fill("301234567");
    await page.getByTestId("send-sms-button").click();
    await page.getByTestId("code-input").waitFor({ timeout: 30000 });
    await expect.poll(() => /SMS to \+36301234567: code (\d{4})/.exec(output)?.[1], { timeout: 15000 }).toBeTruthy();
    const code = /SMS to \+36301234567: code (\d{4})/.exec(output)![1];
    await page.getByTestId("code-input").pressSequentially(code);
    // the seeded passenger has accepted no document yet: accept them, then the map
    const legal = page.getByTestId("legal-link");
    const home = page.getByTestId("home-page");
    await legal.or(home).first().waitFor({ state: "attached", timeout: 60000 });
    if (await legal.count()) {
      for (const box of await page.locator("input[type=checkbox]").all()) await box.check();
      await page.getByTestId("accept-legal-button").click();
    }
    await home.waitFor({ state: "attached", timeout: 60000 });
    await expect.poll(() => page.locator(".leaflet-tile-loaded").count(), { timeout: 60000 }).toBeGreaterThan(0);
    expect(errors).toEqual([]);
    await context.close();
  });
});
