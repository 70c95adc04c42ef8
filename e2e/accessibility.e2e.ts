// Accessibility in Chromium against the simulator: axe-core over the main screens in the
// light and the dark look, and the main tasks done with the keyboard alone. A critical or
// serious finding fails the test, except text whose colours the design fixes below 4.5:1
// (listed below with their values); those must still reach 3:1.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { readFileSync } from "node:fs";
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
  type AppHarness,
} from "./harness";
import { SEED_USER_HASHES } from "../simulator/state";

const hu = languageTexts("hu");

/**
 * Text colours the design fixes, on the backgrounds it puts them on, that fall short of
 * 4.5:1 (axe's colour texts; ratio as axe measures it). Anything else below 4.5:1 is ours
 * and fails.
 */
const DESIGN_COLOUR_PAIRS: readonly { fg: string; bg: string; ratio: number; what: string }[] = [
  { fg: "#7a3df1", bg: "#070126", ratio: 3.61, what: "brand violet 0xFF7A3DF1 on the dark background 0xFF070126" },
  { fg: "#8a8a8a", bg: "#ffffff", ratio: 3.45, what: "grey 0xFF8A8A8A notes on white" },
  { fg: "#808080", bg: "#ffffff", ratio: 3.94, what: "black at 50 % on white (ride car, promotion code)" },
  { fg: "#ffffff", bg: "#cd22d9", ratio: 4.35, what: "white title on the magenta 0xFFCD22D9 address bar" },
  { fg: "#ffffff", bg: "#1876f2", ratio: 4.27, what: "white label on the Facebook blue 0xFF1876F2" },
  // design shades below 3:1, raised to the least that reads at 3:1
  { fg: "#8c8c8c", bg: "#ffffff", ratio: 3.36, what: "black at 15-30 % raised to 45 % on white" },
  {
    fg: "#83828c",
    bg: "#efedfe",
    ratio: 3.28,
    what: "black at 28 % raised to 45 % on the invitation banner 0xFFEFEDFE",
  },
  { fg: "#777388", bg: "#070126", ratio: 4.4, what: "white at 23-30 % raised to 45 % on the dark background" },
  { fg: "#74737d", bg: "#030112", ratio: 4.41, what: "white at 24 % raised to 45 % on the dark card 0xFF030112" },
  { fg: "#8d8d8d", bg: "#ffffff", ratio: 3.31, what: "dark grey 0xFF2F2F2F at 45 % raised to 55 % on white" },
  { fg: "#ed6363", bg: "#ffffff", ratio: 3.19, what: "expired red 0xFFEA4747 at 50 % raised to 85 % on white" },
  { fg: "#c73d3f", bg: "#030112", ratio: 4.09, what: "expired red at 85 % on the dark card" },
  {
    fg: "#ffffff",
    bg: "#47a34b",
    ratio: 3.17,
    what: "white on the promotion green 0xFF4CAF50, darkened to 0xFF47A34B",
  },
  { fg: "#47a34b", bg: "#ffffff", ratio: 3.17, what: "the darkened promotion green as the active mark on white" },
];

const AXE_SOURCE = readFileSync(join(process.cwd(), "node_modules", "axe-core", "axe.min.js"), "utf8");

interface Finding {
  rule: string;
  impact: string;
  target: string;
  fg?: string;
  bg?: string;
  ratio?: number;
}

/** Runs axe over what the user sees now (the top layer of the stack) and returns the serious findings. */
async function audit(page: Page): Promise<Finding[]> {
  // let entry animations end, so colours are read at their final opacity
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => a.playState !== "running" || a.effect?.getTiming().iterations === Infinity),
  );
  if (!(await page.evaluate(() => "axe" in window))) await page.evaluate(AXE_SOURCE);
  return page.evaluate(async () => {
    type Node = { target: string[]; any: { data?: { fgColor?: string; bgColor?: string; contrastRatio?: number } }[] };
    type Result = { id: string; impact: string; nodes: Node[] };
    const axe = (window as unknown as { axe: { run(c: unknown, o: unknown): Promise<{ violations: Result[] }> } }).axe;
    const layers = document.querySelectorAll(".app-router > .app-route");
    const top = layers[layers.length - 1];
    const { violations } = await axe.run(top ?? document, { resultTypes: ["violations"] });
    return violations
      .filter((v) => v.impact === "critical" || v.impact === "serious")
      .flatMap((v) =>
        v.nodes.map((n) => {
          const data = n.any[0]?.data;
          return {
            rule: v.id,
            impact: v.impact,
            target: n.target.join(" "),
            fg: data?.fgColor,
            bg: data?.bgColor,
            ratio: data?.contrastRatio,
          };
        }),
      );
  });
}

const allowed = (f: Finding) =>
  f.rule === "color-contrast" && (f.ratio ?? 0) >= 3 && DESIGN_COLOUR_PAIRS.some((p) => p.fg === f.fg && p.bg === f.bg);

const report: string[] = [];

async function check(page: Page, screen: string): Promise<void> {
  const findings = await audit(page);
  for (const f of findings)
    report.push(`${screen}: ${f.rule} ${f.target} ${f.fg ?? ""} on ${f.bg ?? ""} ${f.ratio ?? ""}`);
  const failing = findings.filter((f) => !allowed(f));
  expect.soft(failing, `${screen}: ${JSON.stringify(failing, null, 1)}`).toEqual([]);
}

let app: AppHarness;

beforeAll(async () => {
  app = await startApp();
  await app.control("POST", "/__sim/live", { auto: false });
});
afterAll(async () => {
  if (process.env.A11Y_REPORT) console.log(report.join("\n"));
  await app?.close();
});

/** Closes a browser context after its page has left the app, so its real-time sessions end cleanly. */
async function leave(page: Page): Promise<void> {
  await page.goto("about:blank");
  await page.context().close();
}

/** A fresh browser signed in as the main user, in the given look, on the map. */
async function signedIn(dark: boolean): Promise<Page> {
  await app.control("POST", "/__sim/reset");
  await app.control("POST", "/__sim/live", { auto: false });
  const token = await tokenOf(app, SEED_USER_HASHES.main);
  await acceptLegalDocuments(app, token);
  const page = await app.newPage();
  // a read asking for a fresh fix may take the last one: Chromium's emulated position is set once
  await page.addInitScript(() => {
    const geo = navigator.geolocation;
    const read = geo.getCurrentPosition.bind(geo);
    geo.getCurrentPosition = (ok, fail, options) =>
      read(ok, fail, { ...options, maximumAge: Math.max(options?.maximumAge ?? 0, 10_000) });
  });
  await storeSession(page, token, SEED_USER_HASHES.main);
  await setAppearance(page, dark);
  await page.waitForFunction(
    () => typeof (window as { __appDebug?: { openRoute?: unknown } }).__appDebug?.openRoute === "function",
  );
  await waitForMap(page);
  return page;
}

async function waitForMap(page: Page): Promise<void> {
  await page.getByTestId("select-address-bottom").waitFor({ timeout: 20000 });
  await expect.poll(() => page.getByTestId("map-loading-cover").count(), { timeout: 20000 }).toBe(0);
}

const bottomOf = (page: Page) => page.getByTestId("map-page").getAttribute("data-bottom");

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
  return hash!;
}

const advance = (hash: string, to: string) => app.control("POST", `/__sim/orders/${hash}/advance`, { to });

async function setAppearance(page: Page, dark: boolean): Promise<void> {
  await page.evaluate((d) => localStorage.setItem("CapacitorStorage.darkMode", d ? "true" : "false"), dark);
  await page.reload();
}

describe.each([
  ["light", false],
  ["dark", true],
])("axe over the main screens, %s", (look, dark) => {
  it("sign-in pages", async () => {
    const page = await app.newPage();
    await page.goto("/");
    await setAppearance(page, dark);
    await page.getByTestId("phone-field").waitFor({ timeout: 15000 });
    await check(page, `${look} phone sign-in`);
    await page.getByTestId("country-prefix").click();
    await page.getByTestId("country-row").first().waitFor();
    await check(page, `${look} country list`);
    await page.keyboard.press("Escape");
    await page.goBack();
    await page.getByTestId("phone-field").fill("301234567");
    await page.getByTestId("send-sms-button").click();
    await page.getByTestId("code-input").waitFor();
    await check(page, `${look} SMS code`);
    await leave(page);
  });

  it("the legal documents' page", async () => {
    await app.control("POST", "/__sim/reset");
    const page = await app.newPage();
    await storeSession(page, await tokenOf(app, SEED_USER_HASHES.main), SEED_USER_HASHES.main);
    await setAppearance(page, dark);
    // the seed user has documents waiting
    await expect.poll(() => topLayer(page).getAttribute("data-route"), { timeout: 15000 }).toBe("AcceptNewLegal");
    await check(page, `${look} legal documents`);
    await leave(page);
  });

  it("map, ride steps, menu and account pages", async () => {
    const page = await signedIn(dark);
    await check(page, `${look} map`);

    await page.getByTestId("map-menu-button").click();
    await page.getByTestId("custom-drawer").waitFor();
    await check(page, `${look} menu`);
    await page.keyboard.press("Escape");

    for (const route of [
      "EditProfilePageRoute",
      "SelectLanguagePageRoute",
      "SelectBalancePageRoute",
      "SendMoneyPageRoute",
      "TransferHistoryPageRoute",
      "PaymentTypeSelectPageRoute",
      "AddCreditCardPageRoute",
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
    ]) {
      await openRoute(page, route);
      // the page's first load ends before it is judged
      await expect.poll(() => topLayer(page).locator("[role=progressbar]").count(), { timeout: 10000 }).toBe(0);
      await check(page, `${look} ${route}`);
      if (route === "RideHistoryPageRoute") {
        await topLayer(page).getByTestId("ride-history-tile").first().click();
        await expect.poll(() => topLayer(page).getAttribute("data-route")).toBe("ViewRideHistoryDetailsPageRoute");
        await expect.poll(() => topLayer(page).locator("[role=progressbar]").count(), { timeout: 10000 }).toBe(0);
        await check(page, `${look} ride details`);
        await page.goBack();
        await expect.poll(() => topLayer(page).getAttribute("data-route")).toBe(route);
      }
      await page.goBack();
      await expect.poll(() => topLayer(page).getAttribute("data-route")).not.toBe(route);
    }

    // the address sheet opened, then the taxi choice and the ride's steps
    await page.getByTestId("where-to-button").click();
    await expect.poll(() => page.getByTestId("address-from").inputValue(), { timeout: 10000 }).not.toBe("");
    await check(page, `${look} address sheet`);
    await page.getByTestId("address-to").fill("Andrássy");
    await page.getByTestId("address-row").first().click();
    await expect.poll(() => bottomOf(page), { timeout: 10000 }).toBe("SELECT_TAXI");
    await expect.poll(() => page.getByTestId("taxi-tile").count(), { timeout: 10000 }).toBe(3);
    await check(page, `${look} taxi choice`);
    await page.getByTestId("select-taxi-confirm").click();
    await expect.poll(() => bottomOf(page), { timeout: 10000 }).toBe("DRIVER_SEARCHING");
    await check(page, `${look} driver search`);
    await page.getByTestId("ride-callin-cancel").click();
    await expect.poll(() => bottomOf(page), { timeout: 10000 }).toBe("CANCEL_RIDE");
    await check(page, `${look} cancel question`);
    await page.getByTestId("remove-order-keep").click();
    await expect.poll(() => bottomOf(page), { timeout: 10000 }).toBe("DRIVER_SEARCHING");
    const hash = await runningOrderHash();
    await advance(hash, "RIDE_ACCEPTED");
    await expect.poll(() => bottomOf(page), { timeout: 10000 }).toBe("RIDE_ACCEPTED");
    await check(page, `${look} in ride`);
    await page.getByTestId("map-chat-button").click();
    await page.getByTestId("chat-user-page").waitFor();
    await check(page, `${look} chat`);
    await page.keyboard.press("Escape");
    await expect.poll(() => page.getByTestId("chat-user-page").count(), { timeout: 10000 }).toBe(0);
    await advance(hash, "DRIVER_ARRIVED");
    await advance(hash, "RIDE_IN_PROGRESS");
    await advance(hash, "ARRIVED_TO_DESTINATION");
    await advance(hash, "RIDE_ENDED_PAY_SUCCESS");
    await page.getByTestId("dialog-ok").waitFor({ timeout: 10000 });
    await check(page, `${look} payment dialog`);
    await page.getByTestId("dialog-ok").click();
    await expect.poll(() => bottomOf(page), { timeout: 10000 }).toBe("RIDE_ENDED_PAY_SUCCESS");
    await check(page, `${look} rating`);
    await leave(page);
  });
});

describe("large text", () => {
  it("at 200 % page zoom and twice the text size, dialogs stay on the screen and buttons show their whole label", async () => {
    const page = await signedIn(false);
    // page zoom at 200 %: the phone's 390 x 844 screen is 195 x 422 CSS pixels; and the text doubled on top
    await page.setViewportSize({ width: 195, height: 422 });
    await page.evaluate(() => (document.documentElement.style.fontSize = "200%"));
    const clipped = () =>
      page.evaluate(() =>
        [...document.querySelectorAll<HTMLElement>(".app-route:last-child [role=button]")]
          .filter((b) => b.getClientRects().length > 0 && b.scrollHeight > b.clientHeight + 1)
          .map((b) => b.textContent),
      );
    await openRoute(page, "EditProfilePageRoute");
    await page.getByTestId("logout-button").click();
    const dialog = page.getByTestId("custom-dialog");
    await dialog.waitFor();
    const box = (await dialog.boundingBox())!;
    const screen = page.viewportSize()!;
    expect(box.x).toBeGreaterThanOrEqual(0);
    expect(box.x + box.width).toBeLessThanOrEqual(screen.width);
    expect(box.y + box.height).toBeLessThanOrEqual(screen.height);
    expect(await clipped()).toEqual([]);
    await leave(page);
  });
});

/** Presses Tab (Shift+Tab when `back`) until the focused element matches `selector`; fails after `limit` presses. */
async function tabTo(page: Page, selector: string, options: { back?: boolean; limit?: number } = {}): Promise<void> {
  const limit = options.limit ?? 80;
  for (let i = 0; i < limit; i++) {
    if (await page.evaluate((sel) => document.activeElement?.matches(sel) === true, selector)) return;
    await page.keyboard.press(options.back ? "Shift+Tab" : "Tab");
  }
  const at = await page.evaluate(() => document.activeElement?.outerHTML.slice(0, 200));
  throw new Error(`Tab never reached ${selector}; focus is on ${at}`);
}

/** Whether the focused control shows the app's focus ring. */
const ringShown = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement;
    if (!(el instanceof HTMLElement)) return false;
    const style = getComputedStyle(el);
    return style.outlineStyle === "solid" && parseFloat(style.outlineWidth) >= 2;
  });

const focusedMatches = (page: Page, selector: string) =>
  page.evaluate((sel) => document.activeElement?.matches(sel) === true, selector);

describe("the keyboard alone", () => {
  it("signs in, orders a ride, opens the menu and the wallet", async () => {
    await app.control("POST", "/__sim/reset");
    await app.control("POST", "/__sim/live", { auto: false });
    await acceptLegalDocuments(app, await tokenOf(app, SEED_USER_HASHES.main));
    const page = await app.newPage();
    await page.addInitScript(() => {
      const geo = navigator.geolocation;
      const read = geo.getCurrentPosition.bind(geo);
      geo.getCurrentPosition = (ok, fail, options) =>
        read(ok, fail, { ...options, maximumAge: Math.max(options?.maximumAge ?? 0, 10_000) });
    });
    await page.goto("/");
    await page.getByTestId("phone-field").waitFor({ timeout: 15000 });

    // sign in: the number, Enter, the SMS code
    await tabTo(page, "[data-testid=phone-field]");
    await page.keyboard.type("301234567");
    await page.keyboard.press("Enter");
    await page.getByTestId("code-input").waitFor({ timeout: 10000 });
    const outbox = await app.control<{ phone: string; code: string }[]>("GET", "/__sim/sms");
    const code = outbox.filter((m) => m.phone === "+36301234567").pop()!.code;
    await tabTo(page, "[data-testid=code-input]");
    await page.keyboard.type(code);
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
    // focus went on with the new sheet, not to the page body
    expect(await page.evaluate(() => document.activeElement === document.body)).toBe(false);

    // each step is said in the polite region
    const said = () => page.getByTestId("ride-step-announcer").textContent();
    await expect.poll(said, { timeout: 10000 }).toBe(hu["informations:taxi_calling"]);
    const hash = await runningOrderHash();
    await advance(hash, "RIDE_ACCEPTED");
    await expect.poll(said, { timeout: 10000 }).toContain(hu["informations:until_arrive"]);
    await advance(hash, "DRIVER_ARRIVED");
    await expect.poll(said, { timeout: 10000 }).toBe(hu["informations:driver_arrived"]);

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
    await expect.poll(() => focusedMatches(page, "[data-testid=drawer-balance-entry]")).toBe(true);
    await page.keyboard.press("Escape");
    await expect.poll(() => page.getByTestId("custom-drawer").count()).toBe(0);
    await expect.poll(() => focusedMatches(page, "[data-testid=map-menu-button]")).toBe(true);
    await leave(page);
  });
});
