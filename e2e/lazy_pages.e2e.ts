// A page whose code cannot be fetched (the connection went between the map and the tap): the passenger is told
// there is no connection, in the page's place, and once the network is back the page opens when opened again.
// On a phone-sized touch screen, in both appearances.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import {
  acceptLegalDocuments,
  languageTexts,
  startApp,
  storeSession,
  tokenOf,
  topLayer,
  type AppHarness,
} from "./harness";
import { SEED_USER_HASHES } from "../simulator/state";

const hu = languageTexts("hu");
const MAIN = SEED_USER_HASHES.main;

let app: AppHarness;
beforeAll(async () => {
  app = await startApp({ phone: true });
});
afterAll(async () => app?.close());

/** A fresh page signed in, in the given appearance, on the map: none of the later pages' code is fetched yet. */
async function onTheMap(dark: boolean): Promise<Page> {
  const page = await app.newPage();
  const token = await tokenOf(app, MAIN);
  await acceptLegalDocuments(app, token);
  await storeSession(page, token, MAIN);
  await page.evaluate((d) => localStorage.setItem("CapacitorStorage.darkMode", d ? "true" : "false"), dark);
  await page.reload();
  await page.getByTestId("map-loading-cover").waitFor({ state: "detached", timeout: 20000 });
  return page;
}

async function openBalanceFromTheMenu(page: Page): Promise<void> {
  // back from a page finds the side menu still open, as it was left
  if ((await page.getByTestId("custom-drawer").count()) === 0) await page.getByTestId("map-menu-button").tap();
  await page.getByTestId("drawer-balance-entry").tap();
  await expect.poll(() => topLayer(page).getAttribute("data-route"), { timeout: 10000 }).toBe("SelectBalancePageRoute");
}

describe("a page whose code cannot be fetched", () => {
  it.each([
    ["light", false],
    ["dark", true],
  ])("says there is no connection, and opens when opened again with the network back (%s)", async (_n, dark) => {
    const page = await onTheMap(dark);
    expect(await page.getByTestId("app-root").getAttribute("data-appearance")).toBe(dark ? "dark" : "light");
    // the side menu's code is here; from now on no code that has not come yet can be fetched
    await page.getByTestId("map-menu-button").tap();
    await page.getByTestId("custom-drawer").waitFor();
    await page.getByTestId("map-drawer-barrier").tap({ position: { x: 20, y: 400 } });
    await page.getByTestId("custom-drawer").waitFor({ state: "detached" });
    const fetched = new Set(
      await page.evaluate(() => performance.getEntriesByType("resource").map((entry) => entry.name)),
    );
    const blocked: string[] = [];
    await page.route("**/assets/*.js", (route) => {
      const url = route.request().url();
      if (fetched.has(url)) return route.continue();
      blocked.push(url);
      return route.abort("internetdisconnected");
    });

    await openBalanceFromTheMenu(page);
    const failed = topLayer(page).getByTestId("page-fetch-failed");
    await failed.waitFor({ timeout: 15000 });
    expect(await failed.textContent()).toContain(hu["connectivity_error"]);
    expect(blocked.length).toBeGreaterThan(0);
    // not taken for a broken view: the map page under it is still there
    expect(await page.locator("[data-failed-view]").count()).toBe(0);
    await topLayer(page).getByTestId("page-fetch-back").tap();
    await expect.poll(() => topLayer(page).getAttribute("data-route"), { timeout: 10000 }).toBe("RootPageRoute");

    await page.unroute("**/assets/*.js");
    await openBalanceFromTheMenu(page);
    await topLayer(page).getByTestId("tile-top-up").waitFor({ timeout: 15000 });
    expect(await topLayer(page).getByTestId("page-fetch-failed").count()).toBe(0);
    await page.context().close();
  });
});
