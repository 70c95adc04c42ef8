// The browser's back button over pages the app opens by itself, in Chromium slowed down as a phone:
// the app answers a press later than the browser may take the next one.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { openRoute, signIn, startApp, topLayer, type AppHarness } from "./harness";
import { SEED_USER_HASHES } from "../simulator/state";

let app: AppHarness;

beforeAll(async () => {
  app = await startApp();
  await app.control("POST", "/__sim/live", { auto: false });
});
afterAll(async () => app?.close());

const topRoute = (page: Page) => topLayer(page).getAttribute("data-route");

/** Still the app's document, with the map page alone on the stack. */
async function backOnMap(page: Page): Promise<void> {
  await expect.poll(() => topRoute(page), { timeout: 10000 }).toBe("RootPageRoute");
  expect(new URL(page.url()).origin).toBe(app.origin);
}

describe("the browser's back button", () => {
  it("closes what the app opened, one layer a press however quick, and leaves only from the map", async () => {
    const page = await signIn(app, SEED_USER_HASHES.main, { debugRouter: true });
    await page.getByTestId("select-address-bottom").waitFor({ timeout: 20000 });
    const cdp = await page.context().newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 6 });

    for (let i = 0; i < 4; i++) {
      for (const route of ["EditProfilePageRoute", "PromotionCodesPageRoute", "InviteFriendPageRoute"]) {
        await openRoute(page, route);
        await page.goBack(); // at once
        await backOnMap(page);
      }
      // two layers, two presses one right after the other
      await openRoute(page, "SelectBalancePageRoute");
      await topLayer(page).getByTestId("tile-top-up").click();
      await expect.poll(() => topLayer(page).getAttribute("data-route-kind")).toBe("sheet");
      await page.goBack();
      await page.goBack();
      await backOnMap(page);
    }

    // nothing left to close: back leaves for the page before the app
    await page.goBack();
    await expect.poll(() => page.url(), { timeout: 10000 }).toBe("about:blank");
  }, 120000);
});
