// Accessibility in Chromium against the simulator, in the four looks (light and dark, Hungarian
// and English): axe over the whole document on every screen the passenger can reach, the layout
// under 400 % zoom and 200 % text, no control reachable under another layer, a visible focus
// indicator on every stop of the keyboard road, the chat's live region, and reduced motion.
// A critical or serious finding fails the test, except text in the colours the design itself
// fixes below 4.5:1 (listed below); those must still reach 3:1.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { existsSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "playwright-core";
import {
  acceptLegalDocuments,
  languageTexts,
  openRoute,
  startApp,
  storeSession,
  tokenOf,
  topLayer,
  waitForDebugRouter,
  type AppHarness,
} from "./harness";
import {
  axeFindings,
  controlsUnderAnotherLayer,
  focusIndicator,
  layoutFaults,
  settle,
  whiteTextOverPicture,
  type Finding,
} from "./a11y_checks";
import { SEED_USER_HASHES } from "../simulator/state";

/** Whether the waves are drawn by the compositor, which honours reduced motion (see the wave check). */
const COMPOSITOR_WAVE = existsSync(join(process.cwd(), "src", "ui", "widgets", "wave_travel.ts"));

type Language = "hu" | "en";
const texts = { hu: languageTexts("hu"), en: languageTexts("en") };
const hu = texts.hu;

/** The colours the design fixes, on the backgrounds it puts them on, that fall short of 4.5:1 (ratio as axe measures it). */
const DESIGN_COLOUR_PAIRS: readonly { fg: string; bg: string; ratio: number; what: string }[] = [
  // the brand violet 0xFF7A3DF1 of labels, links and countdowns on the dark background 0xFF070126
  { fg: "#7a3df1", bg: "#070126", ratio: 3.61, what: "brand violet on the dark background" },
  // the design's grey 0xFF8A8A8A of notes on white
  { fg: "#8a8a8a", bg: "#ffffff", ratio: 3.45, what: "grey notes on white" },
  // the design's black at 50 % (the ride's car, a used promotion code) on white
  { fg: "#808080", bg: "#ffffff", ratio: 3.94, what: "black at 50 % on white" },
  // the white title on the design's magenta address bar 0xFFCD22D9
  { fg: "#ffffff", bg: "#cd22d9", ratio: 4.35, what: "white on the magenta bar" },
  // the white label on the Facebook sign-in button's own blue 0xFF1876F2
  { fg: "#ffffff", bg: "#1876f2", ratio: 4.27, what: "white on the Facebook blue" },
];

/**
 * All three conditions must hold. Grey #808080 on #ffffff at 3.94 passes, while the same pair
 * measured at 2.9, for instance when faded, fails, and so does a pair missing from the table at
 * 4.4. A missing ratio counts as 0. Colours are compared as exact strings, so new table entries
 * need axe's lower-case hex form.
 */
const allowed = (f: Finding) =>
  f.rule === "color-contrast" && (f.ratio ?? 0) >= 3 && DESIGN_COLOUR_PAIRS.some((p) => p.fg === f.fg && p.bg === f.bg);

/**
 * Holds the findings of every checked screen, the allowed ones included, across all tests of the
 * file; it is printed at the end when A11Y_REPORT is set.
 */
const report: string[] = [];

async function check(page: Page, screen: string): Promise<void> {
  const findings = await axeFindings(page);
  for (const f of findings)
    report.push(`${screen}: ${f.rule} ${f.target} ${f.fg ?? ""} on ${f.bg ?? ""} ${f.ratio ?? ""}`);
  const failing = findings.filter((f) => !allowed(f));
  expect.soft(failing, `${screen}: ${JSON.stringify(failing, null, 1)}`).toEqual([]);
  const covered = await controlsUnderAnotherLayer(page);
  expect.soft(covered, `${screen}: controls under another layer`).toEqual([]);
}

/**
 * One running app serves the whole file. The tests change its data, so those that need the seeded
 * state reset the simulator before they sign in.
 */
let app: AppHarness;

beforeAll(async () => {
  app = await startApp();
  // With `auto` off a ride moves only when a test advances it, so a step such as the driver search
  // stays on the screen while it is being audited.
  await app.control("POST", "/__sim/live", { auto: false });
});
afterAll(async () => {
  if (process.env.A11Y_REPORT) console.log(report.join("\n"));
  // When the start-up itself failed there is no app to close; the optional call keeps that first
  // error the only one.
  await app?.close();
});

/** Closes a browser context after its page has left the app, so its real-time sessions end cleanly. */
async function leave(page: Page): Promise<void> {
  await page.goto("about:blank");
  await page.context().close();
}

/** A fresh browser signed in as the main user, in the given look, on the map. */
async function signedIn(look: Look, options: { reducedMotion?: boolean } = {}): Promise<Page> {
  await app.control("POST", "/__sim/reset");
  await app.control("POST", "/__sim/live", { auto: false });
  const token = await tokenOf(app, SEED_USER_HASHES.main);
  await acceptLegalDocuments(app, token);
  const page = await app.newPage();
  if (options.reducedMotion) await page.emulateMedia({ reducedMotion: "reduce" });
  await storeSession(page, token, SEED_USER_HASHES.main);
  await setLook(page, look);
  await waitForDebugRouter(page);
  await waitForMap(page);
  return page;
}

async function waitForMap(page: Page): Promise<void> {
  await page.getByTestId("select-address-bottom").waitFor({ timeout: 20000 });
  // The address sheet can be there while the cover still lies over the map; an audit at that
  // moment would judge the cover.
  await expect.poll(() => page.getByTestId("map-loading-cover").count(), { timeout: 20000 }).toBe(0);
}

/**
 * Names the sheet now shown at the bottom of the map. It reads once and does not wait for a
 * change, so callers poll it after each action.
 */
const bottomOf = (page: Page) => page.getByTestId("map-page").getAttribute("data-bottom");

/**
 * Takes the first ride the simulator lists, so it expects the test's own order to be the only one
 * running. It polls because the sheet on the screen may change before the order is listed.
 */
async function runningOrderHash(): Promise<string> {
  let hash: string | undefined;
  await expect
    .poll(
      async () => {
        const live = await app.control<{ rides: { hash: string }[] }>("GET", "/__sim/live");
        hash = live.rides[0]?.hash;
        return hash;
      },
      { timeout: 10000 },
    )
    .toBeTruthy();
  // The poll above throws when no hash turns up in time, so the value is set here.
  return hash!;
}

/**
 * Resolves when the simulator has answered, not when the page has followed; poll the sheet or the
 * announcer afterwards.
 */
const advance = (hash: string, to: string) => app.control("POST", `/__sim/orders/${hash}/advance`, { to });

interface Look {
  name: string;
  dark: boolean;
  language: Language;
}

const LOOKS: readonly Look[] = [
  { name: "light, Hungarian", dark: false, language: "hu" },
  { name: "dark, Hungarian", dark: true, language: "hu" },
  { name: "light, English", dark: false, language: "en" },
  { name: "dark, English", dark: true, language: "en" },
];

async function setLook(page: Page, look: Look): Promise<void> {
  await page.evaluate(
    ({ dark, language }) => {
      localStorage.setItem("CapacitorStorage.darkMode", dark ? "true" : "false");
      localStorage.setItem("CapacitorStorage.velmo_language_key", language);
    },
    { dark: look.dark, language: look.language },
  );
  await page.reload();
}

/** Waits until the top layer's first load has ended; a list's "loading more" at its foot may stay when `more`. */
async function loaded(page: Page, options: { more?: boolean } = {}): Promise<void> {
  const busy = topLayer(page).locator(
    options.more ? "[role=progressbar]:not([data-testid=paged-list-end] *)" : "[role=progressbar]",
  );
  await expect.poll(() => busy.count(), { timeout: 10000 }).toBe(0);
}

/** The pages the menu and the account pages open, each judged as it opens. */
const PAGES = [
  "EditProfilePageRoute",
  "SelectLanguagePageRoute",
  "SelectBalancePageRoute",
  "SendMoneyPageRoute",
  "TransferHistoryPageRoute",
  "PaymentTypeSelectPageRoute",
  "AddCreditCardPageRoute",
  "CreditCardPromoAddPageRoute",
  "PromotionCodesPageRoute",
  "AddPromotionCodePageRoute",
  "RideHistoryPageRoute",
  "ReceiveMoneyPageRoute",
  "InviteFriendPageRoute",
  "FavoritesPlacesPageRoute",
  "EditPersonalDataPageRoute",
  "EditCommunicationPreferencesPageRoute",
  "ChangeRideSharingPageRoute",
  "SelectLoginTypePageRoute",
  "LoginEmailPageRoute",
  "LoginFillDetailsPageRoute",
  "ForgotPasswordPageRoute",
  "ForgotPasswordResponseRoute",
] as const;

describe.each(LOOKS)("every screen, $name", (look) => {
  const at = (screen: string) => `${look.name}: ${screen}`;

  it("the sign-in pages and the legal page", async () => {
    const page = await app.newPage();
    await page.goto("/");
    await setLook(page, look);
    await page.getByTestId("phone-field").waitFor({ timeout: 15000 });
    await check(page, at("phone sign-in"));
    await page.getByTestId("country-prefix").click();
    await page.getByTestId("country-row").first().waitFor();
    await check(page, at("country list"));
    await page.keyboard.press("Escape");
    await page.goBack();
    await page.getByTestId("phone-field").fill("301234567");
    await page.getByTestId("send-sms-button").click();
    await page.getByTestId("code-input").waitFor();
    await check(page, at("SMS code"));
    await leave(page);

    // the seed user has documents waiting, and this phone has not allowed the position
    await app.control("POST", "/__sim/reset");
    const context = await app.browser.newContext({
      permissions: [],
      locale: "hu-HU",
      viewport: { width: 390, height: 844 },
      baseURL: app.origin,
    });
    const legal = await context.newPage();
    await storeSession(legal, await tokenOf(app, SEED_USER_HASHES.main), SEED_USER_HASHES.main);
    await setLook(legal, look);
    await expect.poll(() => topLayer(legal).getAttribute("data-route"), { timeout: 15000 }).toBe("AcceptNewLegal");
    await expect.poll(() => topLayer(legal).getByRole("checkbox").count(), { timeout: 10000 }).toBe(2);
    await check(legal, at("legal documents"));
    await leave(legal);

    // with the documents accepted, the page asking for the position is on top
    const token = await tokenOf(app, SEED_USER_HASHES.main);
    await acceptLegalDocuments(app, token);
    const gate = await (
      await app.browser.newContext({ permissions: [], viewport: { width: 390, height: 844 }, baseURL: app.origin })
    ).newPage();
    await storeSession(gate, token, SEED_USER_HASHES.main);
    await setLook(gate, look);
    await expect
      .poll(() => topLayer(gate).getAttribute("data-route"), { timeout: 15000 })
      .toBe("LocationPermissionPage");
    await check(gate, at("location permission"));
    await leave(gate);
  });

  it("the map, the menu, every account page, and a ride from order to rating", async () => {
    const page = await signedIn(look);
    await check(page, at("map"));

    await page.getByTestId("map-menu-button").click();
    await page.getByTestId("custom-drawer").waitFor();
    await check(page, at("menu"));
    await page.keyboard.press("Escape");

    for (const route of PAGES) {
      await openRoute(page, route);
      await loaded(page);
      await check(page, at(route));
      if (route === "RideHistoryPageRoute") {
        await topLayer(page).getByTestId("ride-history-tile").first().click();
        await expect.poll(() => topLayer(page).getAttribute("data-route")).toBe("ViewRideHistoryDetailsPageRoute");
        await loaded(page);
        await check(page, at("ride details"));
        await page.goBack();
        await expect.poll(() => topLayer(page).getAttribute("data-route")).toBe(route);
      }
      if (route === "SelectBalancePageRoute") {
        // the tiles' white titles over their pictures: large text, 3:1 at the picture's lightest point
        const ratios = await whiteTextOverPicture(page, "[data-testid=wallet-tile-title]");
        expect(ratios.length).toBe(4);
        for (const r of ratios) expect.soft(r, at("wallet tile title")).toBeGreaterThanOrEqual(3);
        // the top-up sheet, and the refund note's dialog over it: closing it leaves focus in the sheet
        await topLayer(page).getByTestId("tile-top-up").click();
        await page.getByTestId("top-up-sheet").waitFor();
        await check(page, at("top-up sheet"));
        await page.getByTestId("top-up-info").click();
        await expect.poll(() => topLayer(page).getAttribute("data-route-kind")).toBe("dialog");
        await check(page, at("refund note"));
        await page.keyboard.press("Escape");
        await expect.poll(() => topLayer(page).getAttribute("data-route-kind")).toBe("sheet");
        await expect
          .poll(() => page.evaluate(() => !!document.activeElement?.closest("[data-testid=top-up-sheet]")))
          .toBe(true);
        await page.keyboard.press("Escape");
        await expect.poll(() => page.getByTestId("top-up-sheet").count()).toBe(0);
      }
      if (route === "EditProfilePageRoute") {
        await topLayer(page).getByTestId("logout-button").click();
        await page.getByTestId("custom-dialog").waitFor();
        await check(page, at("log-out question"));
        await page.keyboard.press("Escape");
        await expect.poll(() => page.getByTestId("custom-dialog").count()).toBe(0);
      }
      if (route === "LoginEmailPageRoute") {
        // the form's error state: sent empty
        await topLayer(page).getByTestId("registration-button").click();
        await check(page, at("e-mail page with errors"));
      }
      await page.goBack();
      await expect.poll(() => topLayer(page).getAttribute("data-route")).not.toBe(route);
    }

    // the address sheet opened, the map picker, then the taxi choice and the ride's steps
    await page.getByTestId("where-to-button").click();
    await expect.poll(() => page.getByTestId("address-from").inputValue(), { timeout: 10000 }).not.toBe("");
    await expect.poll(() => page.getByTestId("select-address-bottom").getAttribute("data-fully-open")).toBe("true");
    await check(page, at("address sheet"));
    await page.getByTestId("select-on-map-button").click();
    await expect.poll(() => topLayer(page).getAttribute("data-route")).toBe("SelectAddressMapPageRoute");
    await settle(page);
    await check(page, at("map picker"));
    await page.goBack();
    await expect.poll(() => topLayer(page).getAttribute("data-route")).not.toBe("SelectAddressMapPageRoute");
    await page.getByTestId("address-to").fill("Andrássy");
    await page.getByTestId("address-row").first().click();
    await expect.poll(() => bottomOf(page), { timeout: 10000 }).toBe("SELECT_TAXI");
    await expect.poll(() => page.getByTestId("taxi-tile").count(), { timeout: 10000 }).toBe(3);
    await check(page, at("taxi choice"));
    await page.getByTestId("select-taxi-confirm").click();
    await expect.poll(() => bottomOf(page), { timeout: 10000 }).toBe("DRIVER_SEARCHING");
    await check(page, at("driver search"));
    await page.getByTestId("ride-callin-cancel").click();
    await expect.poll(() => bottomOf(page), { timeout: 10000 }).toBe("CANCEL_RIDE");
    await check(page, at("cancel question"));
    await page.getByTestId("remove-order-keep").click();
    await expect.poll(() => bottomOf(page), { timeout: 10000 }).toBe("DRIVER_SEARCHING");
    const hash = await runningOrderHash();
    await advance(hash, "RIDE_ACCEPTED");
    await expect.poll(() => bottomOf(page), { timeout: 10000 }).toBe("RIDE_ACCEPTED");
    await check(page, at("in ride"));
    await page.getByTestId("map-chat-button").click();
    await page.getByTestId("chat-user-page").waitFor();
    await check(page, at("chat"));
    await page.keyboard.press("Escape");
    await expect.poll(() => page.getByTestId("chat-user-page").count(), { timeout: 10000 }).toBe(0);
    await advance(hash, "DRIVER_ARRIVED");
    await expect.poll(() => bottomOf(page), { timeout: 10000 }).toBe("DRIVER_ARRIVED");
    await check(page, at("driver arrived"));
    await advance(hash, "RIDE_IN_PROGRESS");
    await advance(hash, "ARRIVED_TO_DESTINATION");
    await advance(hash, "RIDE_ENDED_PAY_SUCCESS");
    await page.getByTestId("dialog-ok").waitFor({ timeout: 10000 });
    await check(page, at("payment dialog"));
    await page.getByTestId("dialog-ok").click();
    await expect.poll(() => bottomOf(page), { timeout: 10000 }).toBe("RIDE_ENDED_PAY_SUCCESS");
    await check(page, at("rating"));
    await page.getByTestId("rate-stars").locator("label").nth(4).click();
    await expect.poll(() => page.getByTestId("rate-ride-sheet").locator("[data-expanded=true]").count()).toBe(1);
    await settle(page);
    await check(page, at("rating, opened"));
    await page.getByTestId("custom-tip-button").click();
    await page.getByTestId("custom-tip-field").waitFor();
    await check(page, at("custom tip dialog"));
    await page.keyboard.press("Escape");
    await leave(page);
  });
});

/** Screens to open for the layout checks, from the signed-in map. */
async function eachLaidOutScreen(page: Page, visit: (screen: string) => Promise<void>): Promise<void> {
  await settle(page);
  await visit("map");
  for (const route of [
    "EditProfilePageRoute",
    "EditPersonalDataPageRoute",
    "InviteFriendPageRoute",
    "RideHistoryPageRoute",
    "ReceiveMoneyPageRoute",
    "SelectBalancePageRoute",
    "LoginEmailPageRoute",
    "LoginFillDetailsPageRoute",
    "PaymentTypeSelectPageRoute",
    "PromotionCodesPageRoute",
  ]) {
    await openRoute(page, route);
    await loaded(page, { more: true });
    await settle(page);
    await visit(route);
    await page.goBack();
    await expect.poll(() => topLayer(page).getAttribute("data-route")).not.toBe(route);
  }
  await page.getByTestId("where-to-button").click();
  await expect.poll(() => page.getByTestId("select-address-bottom").getAttribute("data-fully-open")).toBe("true");
  await settle(page);
  await visit("address sheet");
  await page.getByTestId("address-to").fill("Andrássy");
  await page.getByTestId("address-row").first().click();
  await expect.poll(() => bottomOf(page), { timeout: 10000 }).toBe("SELECT_TAXI");
  await expect.poll(() => page.getByTestId("taxi-tile").count(), { timeout: 10000 }).toBe(3);
  await settle(page);
  await visit("taxi choice");
  await page.getByTestId("select-taxi-confirm").click();
  await expect.poll(() => bottomOf(page), { timeout: 10000 }).toBe("DRIVER_SEARCHING");
  const hash = await runningOrderHash();
  await advance(hash, "RIDE_ACCEPTED");
  await expect.poll(() => bottomOf(page), { timeout: 10000 }).toBe("RIDE_ACCEPTED");
  await settle(page);
  await visit("in ride");
}

describe("zoom and large text", () => {
  it("at 400 % zoom (a 320 x 256 view) every control can be scrolled to and nothing scrolls sideways", async () => {
    const page = await signedIn(LOOKS[0]);
    await page.setViewportSize({ width: 320, height: 256 });
    const faults: string[] = [];
    await eachLaidOutScreen(page, async (screen) => {
      for (const f of await layoutFaults(page, { reach: true })) faults.push(`${screen}: ${f}`);
    });
    await leave(page);

    // the page asking for the position, on a phone that has not allowed it
    const gate = await (
      await app.browser.newContext({ permissions: [], viewport: { width: 320, height: 256 }, baseURL: app.origin })
    ).newPage();
    await storeSession(gate, await tokenOf(app, SEED_USER_HASHES.main), SEED_USER_HASHES.main);
    await setLook(gate, LOOKS[0]);
    await expect
      .poll(() => topLayer(gate).getAttribute("data-route"), { timeout: 15000 })
      .toBe("LocationPermissionPage");
    await settle(gate);
    for (const f of await layoutFaults(gate, { reach: true })) faults.push(`location permission: ${f}`);
    await leave(gate);
    expect(faults).toEqual([]);
  });

  it("at 200 % text nothing is cut or scrolls sideways, and dialogs stay whole", async () => {
    const page = await signedIn(LOOKS[2]);
    await page.setViewportSize({ width: 360, height: 640 });
    await page.evaluate(() => (document.documentElement.style.fontSize = "200%"));
    const faults: string[] = [];
    await eachLaidOutScreen(page, async (screen) => {
      for (const f of await layoutFaults(page)) faults.push(`${screen}: ${f}`);
    });
    expect(faults).toEqual([]);
    await openRoute(page, "EditProfilePageRoute");
    await page.getByTestId("logout-button").click();
    const dialog = page.getByTestId("custom-dialog");
    await dialog.waitFor();
    const box = (await dialog.boundingBox())!;
    const screen = page.viewportSize()!;
    expect(box.x).toBeGreaterThanOrEqual(0);
    expect(box.x + box.width).toBeLessThanOrEqual(screen.width);
    expect(box.y + box.height).toBeLessThanOrEqual(screen.height);
    expect(await layoutFaults(page)).toEqual([]);
    await leave(page);
  });

  it("at 200 % text the sign-in pages and the legal page show their titles whole", async () => {
    await app.control("POST", "/__sim/reset");
    const page = await app.newPage();
    await page.setViewportSize({ width: 360, height: 640 });
    await page.goto("/");
    await setLook(page, LOOKS[0]);
    const large = () => page.evaluate(() => (document.documentElement.style.fontSize = "200%"));
    await page.getByTestId("phone-field").waitFor({ timeout: 15000 });
    await large();
    await settle(page);
    const faults = (await layoutFaults(page)).map((f) => `phone sign-in: ${f}`);
    await page.getByTestId("phone-field").fill("301234567");
    await page.getByTestId("send-sms-button").click();
    await page.getByTestId("code-input").waitFor();
    await settle(page);
    faults.push(...(await layoutFaults(page)).map((f) => `SMS code: ${f}`));
    // the seed user has documents waiting
    await storeSession(page, await tokenOf(app, SEED_USER_HASHES.main), SEED_USER_HASHES.main);
    await page.reload();
    await expect.poll(() => topLayer(page).getAttribute("data-route"), { timeout: 15000 }).toBe("AcceptNewLegal");
    await expect.poll(() => topLayer(page).getByRole("checkbox").count(), { timeout: 10000 }).toBe(2);
    await large();
    await settle(page);
    faults.push(...(await layoutFaults(page)).map((f) => `legal documents: ${f}`));
    expect(faults).toEqual([]);
    await leave(page);
  });
});

describe("reduced motion", () => {
  it("stops every endless animation and turns the slides into fades", async () => {
    const page = await signedIn(LOOKS[0], { reducedMotion: true });
    const moving = () =>
      page.evaluate(() =>
        document
          .getAnimations()
          .filter((a) => a.playState === "running")
          .map((a) => {
            const effect = a.effect as KeyframeEffect | null;
            const frames = effect?.getKeyframes() ?? [];
            const endless = effect?.getTiming().iterations === Infinity;
            const moves = frames.some((f) => typeof f.transform === "string" && f.transform !== "none");
            const target = effect?.target as Element | null;
            // the wave is judged on its own below
            if (target?.closest("[data-testid=wave-body], [data-testid=animated-wave]")) return "";
            return endless || moves
              ? `${(a as CSSAnimation).animationName ?? a.id} on ${target?.outerHTML.slice(0, 80)}`
              : "";
          })
          .filter((x) => x !== ""),
      );
    await page.getByTestId("map-menu-button").click();
    await page.getByTestId("custom-drawer").waitFor();
    expect(await moving()).toEqual([]);
    await page.keyboard.press("Escape");
    await openRoute(page, "SelectBalancePageRoute");
    await loaded(page);
    expect(await moving()).toEqual([]);
    await page.goBack();
    await page.getByTestId("where-to-button").click();
    await page.getByTestId("address-to").fill("Andrássy");
    await page.getByTestId("address-row").first().click();
    await expect.poll(() => bottomOf(page), { timeout: 10000 }).toBe("SELECT_TAXI");
    expect(await moving()).toEqual([]);
    await page.getByTestId("select-taxi-confirm").click();
    await expect.poll(() => bottomOf(page), { timeout: 10000 }).toBe("DRIVER_SEARCHING");
    // the driver search's spinner holds still
    expect(await moving()).toEqual([]);
    await leave(page);
  });

  // MARKED: the waves hold still under reduced motion once they are moved by the compositor
  // (the wave travel module); until that drawing is in, this check is skipped.
  it.skipIf(!COMPOSITOR_WAVE)("keeps the waves of headers and sheets drawn and still", async () => {
    const page = await signedIn(LOOKS[0], { reducedMotion: true });
    /** Two pictures of a region half a second apart are the same. */
    const still = async (selector: string) => {
      const box = await page.locator(selector).first().boundingBox();
      if (!box) throw new Error(`${selector} is not drawn`);
      const clip = {
        x: box.x,
        y: box.y,
        width: Math.max(1, box.width),
        height: Math.max(1, Math.min(box.height, 300)),
      };
      const a = await page.screenshot({ clip });
      await page.waitForTimeout(500);
      const b = await page.screenshot({ clip });
      return a.equals(b);
    };
    await openRoute(page, "SelectBalancePageRoute");
    await loaded(page);
    await settle(page);
    expect(await still("[data-route=SelectBalancePageRoute] [data-testid=scaffold-header]")).toBe(true);
    await page.goBack();
    await expect.poll(() => topLayer(page).getAttribute("data-route")).not.toBe("SelectBalancePageRoute");
    await settle(page);
    expect(await still("[data-testid=select-address-bottom]")).toBe(true);
    await leave(page);
  });
});

/** The keyboard stops the road passed whose focus indicator does not show at 3:1. */
const faintStops = new Map<string, string>();
let judgeStops = false;

async function judgeStop(page: Page): Promise<void> {
  if (!judgeStops) return;
  const stop = await focusIndicator(page);
  if (stop.changed < stop.needed)
    faintStops.set(stop.what, `${stop.changed} of ${stop.needed} px at 3:1 (${stop.look ?? "not drawn"})`);
}

/**
 * Presses Tab (Shift+Tab when `back`) until the focused element matches `selector`; fails after
 * `limit` presses. Each stop passed on the way has its focus indicator judged.
 */
async function tabTo(page: Page, selector: string, options: { back?: boolean; limit?: number } = {}): Promise<void> {
  const limit = options.limit ?? 80;
  for (let i = 0; i < limit; i++) {
    if (await page.evaluate((sel) => document.activeElement?.matches(sel) === true, selector)) return;
    await page.keyboard.press(options.back ? "Shift+Tab" : "Tab");
    await judgeStop(page);
  }
  const at = await page.evaluate(() => document.activeElement?.outerHTML.slice(0, 200));
  throw new Error(`Tab never reached ${selector}; focus is on ${at}`);
}

/** Whether the focused control shows the app's focus ring. */
const ringShown = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement;
    // With nothing focused, or with focus on something other than an HTML element, there is no
    // ring to read and the answer is no.
    if (!(el instanceof HTMLElement)) return false;
    const style = getComputedStyle(el);
    // Reads the computed style, so it does not matter which rule draws the ring. A solid outline
    // of "2px" counts, while "1px" or a dotted one does not.
    return style.outlineStyle === "solid" && parseFloat(style.outlineWidth) >= 2;
  });

/** The test id of the focused element, or a piece of its markup. */
const focusedTestId = (page: Page) =>
  page.evaluate(
    () => document.activeElement?.getAttribute("data-testid") ?? document.activeElement?.outerHTML.slice(0, 120),
  );

describe("the keyboard alone", () => {
  it("signs in, accepts the legal documents, orders a ride, opens the menu and the wallet", async () => {
    await app.control("POST", "/__sim/reset");
    await app.control("POST", "/__sim/live", { auto: false });
    const page = await app.newPage();
    await page.goto("/");
    await page.getByTestId("phone-field").waitFor({ timeout: 15000 });
    judgeStops = true;

    // sign in: the number, Enter, the SMS code
    await tabTo(page, "[data-testid=phone-field]");
    await page.keyboard.type("301234567");
    await page.keyboard.press("Enter");
    await page.getByTestId("code-input").waitFor({ timeout: 10000 });
    const outbox = await app.control<{ phone: string; code: string }[]>("GET", "/__sim/sms");
    const code = outbox.filter((m) => m.phone === "+36301234567").pop()!.code;
    await tabTo(page, "[data-testid=code-input]");
    await page.keyboard.type(code);

    // the legal page: both boxes ticked with Space, then accept
    await expect.poll(() => topLayer(page).getAttribute("data-route"), { timeout: 15000 }).toBe("AcceptNewLegal");
    await expect.poll(() => topLayer(page).getByRole("checkbox").count(), { timeout: 10000 }).toBe(2);
    for (let i = 0; i < 2; i++) {
      await tabTo(page, "[data-testid=legal-row] input[type=checkbox]:not(:checked)");
      await page.keyboard.press("Space");
    }
    await tabTo(page, "[data-testid=accept-legal-button]");
    await page.keyboard.press("Enter");
    await waitForMap(page);

    // order: where to, a destination row, the taxi, confirm
    await tabTo(page, "[data-testid=where-to-button]");
    expect(await ringShown(page)).toBe(true);
    await page.keyboard.press("Enter");
    await expect.poll(() => page.getByTestId("address-from").inputValue(), { timeout: 10000 }).not.toBe("");
    await tabTo(page, "[data-testid=address-to]");
    await page.keyboard.type("Andrássy");
    await page.getByTestId("address-row").first().waitFor({ timeout: 10000 });
    await tabTo(page, "[data-testid=address-row]");
    await page.keyboard.press("Enter");
    await expect.poll(() => bottomOf(page), { timeout: 10000 }).toBe("SELECT_TAXI");
    await expect
      .poll(() => page.locator("[data-testid=taxi-tile][aria-pressed=true]").count(), { timeout: 10000 })
      .toBe(1);
    await tabTo(page, "[data-testid=select-taxi-confirm]");
    expect(await ringShown(page)).toBe(true);
    await page.keyboard.press("Enter");
    await expect.poll(() => bottomOf(page), { timeout: 10000 }).toBe("DRIVER_SEARCHING");
    // focus goes on with the new sheet once it is drawn, not to the page body
    await expect
      .poll(() => page.evaluate(() => document.activeElement === document.body), { timeout: 10000 })
      .toBe(false);

    // each step is said in the polite region
    const said = () => page.getByTestId("ride-step-announcer").textContent();
    await expect.poll(said, { timeout: 10000 }).toBe(hu["informations:taxi_calling"]);
    const hash = await runningOrderHash();
    await advance(hash, "RIDE_ACCEPTED");
    await expect.poll(said, { timeout: 10000 }).toContain(hu["informations:until_arrive"]);
    await advance(hash, "DRIVER_ARRIVED");
    await expect.poll(said, { timeout: 10000 }).toBe(hu["informations:driver_arrived"]);

    // the chat: the driver's answer is said in the chat's polite region
    await tabTo(page, "[data-testid=map-chat-button]");
    await page.keyboard.press("Enter");
    await page.getByTestId("chat-user-page").waitFor();
    await tabTo(page, "[data-testid=chat-input]");
    await page.keyboard.type("Hol van?");
    await page.keyboard.press("Enter");
    const answer = page.locator('[data-testid="chat-line"][data-who="driver"] [data-testid="chat-line-text"]').first();
    await answer.waitFor({ timeout: 10000 });
    const heard = page.getByTestId("chat-announcer");
    expect(await heard.getAttribute("aria-live")).toBe("polite");
    await expect
      .poll(() => heard.textContent(), { timeout: 10000 })
      .toBe(`${hu["informations:driver"]}: ${await answer.textContent()}`);
    await page.keyboard.press("Escape");
    await expect.poll(() => page.getByTestId("chat-user-page").count(), { timeout: 10000 }).toBe(0);
    await expect.poll(() => focusedTestId(page)).toBe("map-chat-button");

    // the menu: focus inside, Tab stays inside, the wallet, back, Escape
    await tabTo(page, "[data-testid=map-menu-button]");
    expect(await ringShown(page)).toBe(true);
    await page.keyboard.press("Enter");
    await page.getByTestId("custom-drawer").waitFor();
    // the panel holds focus until its first entry is drawn, which then takes it
    await expect
      .poll(() => page.evaluate(() => !!document.activeElement?.closest("[data-testid=custom-drawer]")))
      .toBe(true);
    for (let i = 0; i < 12; i++) {
      await page.keyboard.press("Tab");
      expect(await page.evaluate(() => !!document.activeElement?.closest("[data-testid=map-drawer]"))).toBe(true);
    }
    await tabTo(page, "[data-testid=drawer-balance-entry]");
    expect(await ringShown(page)).toBe(true);
    await page.keyboard.press("Enter");
    await expect
      .poll(() => topLayer(page).getAttribute("data-route"), { timeout: 10000 })
      .toBe("SelectBalancePageRoute");
    // the new page has focus
    await expect
      .poll(() => page.evaluate(() => !!document.activeElement?.closest("[data-route=SelectBalancePageRoute]")))
      .toBe(true);
    // a step while the map is covered is still said, from outside the hidden layers
    await advance(hash, "RIDE_IN_PROGRESS");
    await expect.poll(said, { timeout: 10000 }).toBe(hu["informations:on_ride"]);
    expect(
      await page.evaluate(
        () => !document.querySelector("[data-testid=ride-step-announcer]")?.closest("[aria-hidden=true], [inert]"),
      ),
    ).toBe(true);
    await tabTo(page, "[data-route=SelectBalancePageRoute] [data-testid=back-button]");
    await page.keyboard.press("Enter");
    await expect
      .poll(() => topLayer(page).getAttribute("data-route"), { timeout: 10000 })
      .not.toBe("SelectBalancePageRoute");
    // back on the entry that opened the page, the menu still open
    await expect.poll(() => focusedTestId(page)).toBe("drawer-balance-entry");
    await page.keyboard.press("Escape");
    await expect.poll(() => page.getByTestId("custom-drawer").count()).toBe(0);
    await expect.poll(() => focusedTestId(page)).toBe("map-menu-button");
    // every stop on the way showed where focus was, at 3:1 at least
    expect(Object.fromEntries(faintStops)).toEqual({});
    await leave(page);
  });
});
