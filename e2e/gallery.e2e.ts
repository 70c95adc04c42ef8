// Screenshots of the development gallery (every shared view, light and dark), served by Vite's dev server.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createServer, type ViteDevServer } from "vite";
import type { Browser } from "playwright-core";
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import { launchChromium } from "./harness";

let server: ViteDevServer;
let browser: Browser;
let origin: string;

beforeAll(async () => {
  server = await createServer({
    configFile: join(process.cwd(), "vite.config.ts"),
    server: { host: "127.0.0.1", port: 0 },
    logLevel: "error",
  });
  // Port 0 lets the system pick a free port, so the address can be read only after listening has
  // begun.
  await server.listen();
  const address = server.httpServer?.address();
  // A pipe's address is a string and a closed server's is null; only the object form carries a
  // port.
  if (!address || typeof address === "string") throw new Error("no dev server address");
  origin = `http://127.0.0.1:${address.port}`;
  browser = await launchChromium();
});

afterAll(async () => {
  // Either variable is still undefined if the setup threw before assigning it, hence the optional
  // calls.
  await browser?.close();
  await server?.close();
});

describe("shared views gallery", () => {
  it("renders both appearances without page errors and saves a screenshot", async () => {
    const page = await browser.newPage({ viewport: { width: 900, height: 1200 } });
    const errors: string[] = [];
    // Attached before the navigation, so errors thrown while the page first loads are collected
    // too.
    page.on("pageerror", (e) => errors.push(e.message));
    await page.goto(`${origin}/src/ui/pages/gallery/gallery.html`);
    await expect.poll(() => page.locator("[data-appearance]").count(), { timeout: 30000 }).toBe(2);
    await page.waitForTimeout(500);
    const dir = join(process.cwd(), "artifacts", "screenshots");
    mkdirSync(dir, { recursive: true });
    for (const half of ["light", "dark"]) {
      await page.locator(`[data-appearance="${half}"]`).screenshot({ path: join(dir, `gallery_${half}.png`) });
    }
    // Checked last, so both pictures are already on disk when a page error fails the test.
    expect(errors).toEqual([]);
  }, 90000);
});
