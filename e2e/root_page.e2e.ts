/*
 * Checks which root screen the app settles on at start for three cases: no stored session, a valid
 * one and a refused one. One app serves all the tests, while each test opens its own page and
 * closes that page's context at the end. A recorder is installed before the first navigation and
 * notes the screens in order, so a screen that showed only briefly is still caught. The
 * simulator's request log then tells what the start asked of the backend.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { startApp, tokenOf, type AppHarness } from "./harness";
import { SEED_USER_HASHES } from "../simulator/state";

const TOKEN_KEY = "CapacitorStorage.velmo_token_key";
const LANGUAGE_KEY = "CapacitorStorage.velmo_language_key";

let app: AppHarness;
beforeAll(async () => {
  app = await startApp();
});
afterAll(async () => app?.close());

interface LoggedRequest {
  method: string;
  path: string;
}

/** Records, from the first script on, the order in which the three root screens appear. */
async function recordScreens(page: Page): Promise<void> {
  // The script runs anew in every document, so a reload starts an empty list. After
  // `openWithToken` the list therefore covers only the load that had the token.
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __screens: string[] }).__screens = seen;
    const ids = ["splash-page", "login-phone-page", "home-page"];
    const look = () => {
      for (const id of ids) {
        // An id is noted at its first appearance only: splash, sign-in, splash again still gives
        // ["splash-page", "login-phone-page"].
        if (seen[seen.length - 1] !== id && document.querySelector(`[data-testid="${id}"]`) && !seen.includes(id))
          seen.push(id);
      }
    };
    // The document itself is observed because the body does not exist yet when an init script
    // runs.
    new MutationObserver(look).observe(document, { childList: true, subtree: true });
  });
}

const screens = (page: Page) => page.evaluate(() => (window as unknown as { __screens: string[] }).__screens);

/**
 * The recorder must be in place before the caller navigates, or the first splash would be missed.
 */
async function freshPage(): Promise<Page> {
  const page = await app.newPage();
  await recordScreens(page);
  return page;
}

/** Opens the app once to reach its storage, stores the token and opens it again. */
async function openWithToken(page: Page, token: string): Promise<void> {
  await page.goto("/");
  // The callback runs in the browser and cannot see this file's constants, so key and value are
  // handed over as arguments; `as const` keeps them typed as a pair.
  await page.evaluate(([key, value]) => localStorage.setItem(key, value), [TOKEN_KEY, token] as const);
  await page.reload();
}

describe("root page in Chromium", () => {
  it("shows a new visitor the splash, then the sign-in page, in Hungarian, without asking the backend", async () => {
    // Clearing the log before the page exists means that whatever it holds at the end came from
    // this visit.
    await fetch(app.origin + "/__sim/requests", { method: "DELETE" });
    const page = await freshPage();
    await page.goto("/");
    await page.getByTestId("login-phone-page").waitFor({ timeout: 15000 });
    expect(await screens(page)).toEqual(["splash-page", "login-phone-page"]);

    // a first start stores Hungarian and switches to it
    await expect.poll(() => page.evaluate(() => document.documentElement.lang)).toBe("hu");
    expect(await page.evaluate((key) => localStorage.getItem(key), LANGUAGE_KEY)).toBe("hu");
    await expect.poll(() => page.getByTestId("login-phone-page").textContent()).toContain("Telefonszám");

    const requests = await app.control<LoggedRequest[]>("GET", "/__sim/requests?path=/api/");
    expect(requests).toEqual([]);
    await page.context().close();
  });

  it("shows the home page for a stored valid session after loading the profile and checking for a running order", async () => {
    const token = await tokenOf(app, SEED_USER_HASHES.main);
    const page = await freshPage();
    await openWithToken(page, token);
    // attached, not visible: the home page may push the legal page over itself at once
    await page.getByTestId("home-page").waitFor({ state: "attached", timeout: 15000 });
    // Only the last entry is fixed, since the splash may come before it.
    expect((await screens(page)).at(-1)).toBe("home-page");
    expect(await screens(page)).not.toContain("login-phone-page");

    const paths = (await app.control<LoggedRequest[]>("GET", "/__sim/requests?path=/api/")).map(
      (r) => `${r.method} ${r.path}`,
    );
    expect(paths).toContain("GET /api/user/profile");
    expect(paths).toContain("GET /api/order/check-active");
    await page.context().close();
  });

  it("drops a stored session the backend refuses and shows the sign-in page, never the home page", async () => {
    const page = await freshPage();
    await openWithToken(page, "abcd-not-issued");
    await page.getByTestId("login-phone-page").waitFor({ timeout: 15000 });
    expect(await screens(page)).not.toContain("home-page");
    // The check polls because the sign-in page may appear before the token is gone from storage.
    await expect.poll(() => page.evaluate((key) => localStorage.getItem(key), TOKEN_KEY)).toBeNull();
    await page.context().close();
  });
});
