// The account pages in Chromium against the simulator: a signed-in user changes
// the first name and the picture, switches to the dark appearance and to
// English, activates a promotion code, opens the ride history and a ride, and
// logs out to the sign-in page.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Locator, Page } from "playwright-core";
import { languageTexts, openRoute as openRouteOf, signIn, startApp, topLayer, type AppHarness } from "./harness";
import { SEED_USER_HASHES } from "../simulator/state";

/**
 * The title check before the language switch reads from this table; the later comparisons read
 * from `en`, because the page stays in English once the second test has switched it.
 */
const hu = languageTexts("hu");
const en = languageTexts("en");

// the smallest valid PNG
const PNG = Buffer.from(
  "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==",
  "base64",
);

interface Logged {
  method: string;
  path: string;
  headers: string[];
  parts: [string, string][];
  files: { name: string; size: number }[];
}

/**
 * One app and one page serve the whole file, so the tests must run in order: each starts on the
 * page, in the language and with the data the one before left behind.
 */
let app: AppHarness;
let page: Page;

beforeAll(async () => {
  app = await startApp();
  page = await signIn(app, SEED_USER_HASHES.main, { debugRouter: true });
});
// If `startApp` rejects, `app` is still undefined; the optional call keeps that first error from
// being joined by a second one.
afterAll(async () => app?.close());

/** The top layer of the router's stack: what the user sees and can touch. */
const top = (): Locator => topLayer(page);
/**
 * `page` is read when the function is called, not when it is defined, so these helpers may stand
 * here before `beforeAll` has assigned it.
 */
const openRoute = (name: string) => openRouteOf(page, name);

/**
 * Pages lower in the stack stay in the DOM, so a test id looked up on the whole page could match a
 * covered one. The locator is resolved again on each use and follows the stack as it changes.
 */
const inTop = (testId: string) => top().getByTestId(testId);

/**
 * Waiting for the expected route on top keeps the next step from acting on the page that is just
 * leaving. `first()` is needed because Playwright refuses to click a locator that matches several
 * elements.
 */
async function back(to: string): Promise<void> {
  await inTop("back-button").first().click();
  await expect.poll(() => top().getAttribute("data-route"), { timeout: 10000 }).toBe(to);
}

/**
 * The answer can mix methods on one path, so callers that want only the writes filter by `method`
 * themselves.
 */
async function requests(path: string): Promise<Logged[]> {
  return app.control<Logged[]>("GET", `/__sim/requests?path=${encodeURIComponent(path)}`);
}

describe("account pages in the browser", () => {
  it("changes the first name and the picture", async () => {
    await openRoute("EditProfilePageRoute");
    await expect.poll(() => inTop("profile-first-name").textContent(), { timeout: 10000 }).toBe("Anna");

    await inTop("tile-personal-data").click();
    const field = inTop("field-firstName");
    // The field is filled only once the stored name is in it; a load that finished later could
    // otherwise overwrite the typed one.
    await expect.poll(() => field.inputValue(), { timeout: 10000 }).toBe("Anna");
    await field.fill("Annamária");
    await inTop("save-button").click();
    // The GETs that load the profile are filtered out. The nesting reads as requests, then parts,
    // then a name and value pair, so this demands a single POST carrying the changed field and
    // nothing else.
    await expect
      .poll(async () => (await requests("/api/user/profile")).filter((r) => r.method === "POST").map((r) => r.parts), {
        timeout: 10000,
      })
      .toEqual([[["firstName", "Annamária"]]]);
    await back("EditProfilePageRoute");
    await expect.poll(() => inTop("profile-first-name").textContent(), { timeout: 10000 }).toBe("Annamária");

    // the picture goes through the gallery's file chooser
    await inTop("avatar-group").click();
    // The wait for the chooser has to be running before the click, because an event fired earlier
    // would be missed; hence both start together in `Promise.all`.
    const [chooser] = await Promise.all([page.waitForEvent("filechooser"), inTop("image-source-gallery").click()]);
    await chooser.setFiles({ name: "me.png", mimeType: "image/png", buffer: PNG });
    await expect.poll(async () => (await requests("/api/user/profile/picture")).length, { timeout: 10000 }).toBe(1);
    const [upload] = await requests("/api/user/profile/picture");
    // The logged size equals the buffer's length, so the picture arrived with its full byte count.
    // The logged name is "picture", not the "me.png" the chooser was given.
    expect(upload.files).toEqual([expect.objectContaining({ name: "picture", size: PNG.length })]);
    expect(upload.headers).toContain("quorreltoken");
    // A `/media/pictures/` source shows that the avatar uses the stored picture and not a local
    // preview of the chosen file.
    await expect
      .poll(() => top().locator("[data-testid=person-avatar] img").getAttribute("src"), { timeout: 10000 })
      .toMatch(/\/media\/pictures\//);
    await app.screenshot(page, "profile_hub");
  });

  it("switches to the dark appearance and to English", async () => {
    await inTop("appearance-switch").click();
    await expect.poll(() => page.getByTestId("app-root").getAttribute("data-appearance")).toBe("dark");
    // localStorage holds only strings, so the setting is compared with "true" and not with a
    // boolean.
    expect(await page.evaluate(() => localStorage.getItem("CapacitorStorage.darkMode"))).toBe("true");

    await inTop("tile-language").click();
    await expect.poll(() => top().getAttribute("data-route")).toBe("SelectLanguagePageRoute");
    // The title is still Hungarian here, which makes the English title below proof that the choice
    // took effect without a reload.
    expect(await inTop("page-title").textContent()).toBe(hu["informations:language"]);
    await inTop("language-en").click();
    await expect.poll(() => inTop("page-title").textContent(), { timeout: 10000 }).toBe(en["informations:language"]);
    expect(await inTop("language-en").getAttribute("data-selected")).toBe("true");
    await app.screenshot(page, "profile_language_dark");
    await back("EditProfilePageRoute");
    // The profile page was opened before the switch and lay beneath the language page, so these
    // two checks show that covered pages take the new language too.
    expect(await inTop("tile-language-value").textContent()).toBe("English");
    expect(await inTop("tile-personal-data").textContent()).toContain(en["informations:personal_data"]);
  });

  it("activates promotion code RIDE500 and finds it in the list", async () => {
    await openRoute("PromotionCodesPageRoute");
    // The expired code also serves as the sign that the list has loaded before the new one is
    // added.
    await expect.poll(() => inTop("expired-promotions").textContent(), { timeout: 10000 }).toContain("WELCOME10");
    await inTop("add-promotion-button").click();
    await expect.poll(() => top().getAttribute("data-route")).toBe("AddPromotionCodePageRoute");
    await inTop("promotion-code-field").fill("RIDE500");
    await inTop("apply-button").click();
    await expect
      .poll(() => inTop("dialog-message").textContent(), { timeout: 10000 })
      .toBe(en["informations:activated_promo_code"]);
    await inTop("dialog-ok").click();
    // Confirming the dialog also closes the add page, so no `back` call is needed to reach the
    // list.
    await expect.poll(() => top().getAttribute("data-route")).toBe("PromotionCodesPageRoute");
    await expect.poll(() => inTop("active-promotions").textContent(), { timeout: 10000 }).toContain("RIDE500");
    await app.screenshot(page, "promotion_codes");
    await back("EditProfilePageRoute");
  });

  it("opens the ride history and a ride's details", async () => {
    await openRoute("RideHistoryPageRoute");
    await expect.poll(() => inTop("ride-history-tile").count(), { timeout: 10000 }).toBe(2);
    // The end marker shows that the two tiles are the whole history and not just a first page of
    // it.
    await expect.poll(() => inTop("paged-list-end").getAttribute("data-status"), { timeout: 10000 }).toBe("noMoreLoad");
    await inTop("ride-history-tile").first().click();
    await expect.poll(() => top().getAttribute("data-route")).toBe("ViewRideHistoryDetailsPageRoute");
    await expect.poll(() => inTop("ride-price").textContent(), { timeout: 10000 }).toBe("3450 Ft");
    // The driver's name stands between two translated pieces, so each language can place it where
    // its sentence needs it.
    expect(await inTop("ride-driver").textContent()).toBe(
      `${en["informations:your_ride_1"]}Szabó Gábor${en["informations:your_ride_2"]}`,
    );
    await inTop("help-resend").click();
    // This looks on the whole page because a snack bar need not lie inside the top layer.
    await expect.poll(() => page.getByTestId("resent-snack-bar").textContent(), { timeout: 10000 }).toBe("Elküldve.");
    await app.screenshot(page, "ride_details");
    // Each call removes one layer, details first and then the history, which leaves the profile
    // page on top for the logout test.
    await back("RideHistoryPageRoute");
    await back("EditProfilePageRoute");
  });

  it("logs out to the sign-in page", async () => {
    await inTop("logout-button").click();
    await inTop("logout-yes").click();
    await page.getByTestId("login-phone-page").waitFor({ timeout: 15000 });
    // A single remaining route means that no signed-in page is left beneath the sign-in page.
    await expect.poll(() => page.locator(".app-router > .app-route").count()).toBe(1);
    // `getItem` gives null only for a missing key, so the token must be removed, not just emptied.
    expect(await page.evaluate(() => localStorage.getItem("CapacitorStorage.velmo_token_key"))).toBeNull();
  });
});
