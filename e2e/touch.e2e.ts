// The app under a passenger's finger: a 360×640 touch screen at device scale 2, driven only by
// touch events (taps and swipes through the browser's own input path), in both appearances.
// Sheets that swipe away and one that must stay, text fields and the focus ring, labels under a
// dialog, the strip above the home sheet's wave and the map's credit line, a late driver's
// countdown, back on the cancel question, and both phones' balances after a transfer.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { Locator, Page } from "playwright-core";
import {
  acceptLegalDocuments,
  BUDAPEST,
  languageTexts,
  openRoute,
  openWithStored,
  startApp,
  tokenOf,
  topLayer,
  type AppHarness,
} from "./harness";
import { centreOf, swipe, tap, type Point } from "./touch_input";
import { SEED_USER_HASHES } from "../simulator/state";

const hu = languageTexts("hu");
type Look = "light" | "dark";

let app: AppHarness;

beforeAll(async () => {
  app = await startApp({ phone: true });
  // rides move only when a test says so
  await app.control("POST", "/__sim/live", { auto: false });
});
afterAll(async () => app?.close());

/** A fresh phone page signed in as `userHash` in the given appearance, on the map. */
async function phoneIn(look: Look, userHash: string = SEED_USER_HASHES.main): Promise<Page> {
  const page = await app.newPage();
  const token = await tokenOf(app, userHash);
  await acceptLegalDocuments(app, token);
  const stored = { darkMode: String(look === "dark"), velmo_token_key: token, velmo_user_hash: userHash };
  await openWithStored(page, stored);
  await page.getByTestId("select-address-bottom").waitFor({ timeout: 20000 });
  await page.getByTestId("map-loading-cover").waitFor({ state: "detached", timeout: 20000 });
  return page;
}

const inTop = (page: Page, testId: string): Locator => topLayer(page).getByTestId(testId);
const bottomOf = (page: Page) => page.getByTestId("map-page").getAttribute("data-bottom");

/** Taps a field and types into it as the on-screen keyboard would. */
async function typeInto(page: Page, field: Locator, text: string): Promise<void> {
  await tap(page, field);
  await expect.poll(() => field.evaluate((el) => el === document.activeElement)).toBe(true);
  await page.keyboard.type(text);
}

/** The top `px` of the open bottom sheet, where a drag may start (no field, nothing scrolled). */
async function sheetTop(page: Page, px = 12): Promise<Point> {
  const box = await page.locator(".app-route-panel-sheet").last().boundingBox();
  if (!box) throw new Error("no sheet is open");
  return { x: box.x + box.width / 3, y: box.y + px };
}

async function swipeDownFrom(page: Page, from: Point, distance: number): Promise<void> {
  await swipe(page, from, { x: from.x, y: from.y + distance });
}

const openSheets = (page: Page) => page.locator(".app-route-sheet").count();

describe.each<Look>(["light", "dark"])("on a touch phone, %s", (look) => {
  let page: Page;
  beforeEach(async () => {
    page = await phoneIn(look);
  });
  afterEach(async () => page?.context().close());

  it("a dismissible sheet follows a downward swipe and closes; taller content still scrolls; a sheet that must stay stays", async () => {
    await openRoute(page, "SelectBalancePageRoute");
    await tap(page, inTop(page, "tile-top-up"));
    await inTop(page, "top-up-sheet").waitFor();
    await page.waitForTimeout(300); // the sheet's rise
    await app.screenshot(page, `touch_${look}_top_up_sheet`);
    await swipeDownFrom(page, await sheetTop(page), 280);
    await expect.poll(() => openSheets(page), { timeout: 5000 }).toBe(0);

    // with large text the sheet's content is taller than the sheet: a swipe up scrolls it, and a
    // swipe down in content scrolled down scrolls it back without closing the sheet
    await page.evaluate(() => (document.documentElement.style.fontSize = "300%"));
    await tap(page, inTop(page, "tile-top-up"));
    const frame = page.getByTestId("bottom-sheet");
    await frame.waitFor();
    await page.waitForTimeout(300);
    expect(await frame.evaluate((el) => el.scrollHeight > el.clientHeight + 50)).toBe(true);
    const middle = await centreOf(inTop(page, "top-up-sheet").locator("span").nth(1));
    await swipe(page, middle, { x: middle.x, y: middle.y - 200 });
    await expect.poll(() => frame.evaluate((el) => el.scrollTop), { timeout: 3000 }).toBeGreaterThan(50);
    const scrolled = await frame.evaluate((el) => el.scrollTop);
    const again = await centreOf(inTop(page, "top-up-sheet").locator("span").nth(1));
    await swipe(page, again, { x: again.x, y: again.y + 120 });
    await expect.poll(() => frame.evaluate((el) => el.scrollTop), { timeout: 3000 }).toBeLessThan(scrolled);
    expect(await openSheets(page)).toBe(1);
    await page.evaluate(() => (document.documentElement.style.fontSize = ""));
    await tap(page, page.getByTestId("modal-barrier").last());
    await expect.poll(() => openSheets(page), { timeout: 5000 }).toBe(0);
    await tap(page, inTop(page, "back-button"));

    // the picture source sheet of the profile
    await openRoute(page, "EditProfilePageRoute");
    await tap(page, inTop(page, "avatar-group"));
    await inTop(page, "image-source-camera").waitFor();
    await page.waitForTimeout(300);
    await swipeDownFrom(page, await sheetTop(page), 200);
    await expect.poll(() => openSheets(page), { timeout: 5000 }).toBe(0);
    await tap(page, inTop(page, "back-button"));

    // the name of a new saved place must be given or the sheet left by its own button: it stays
    await openRoute(page, "FavoritesPlacesPageRoute");
    await tap(page, inTop(page, "add-place-button"));
    await typeInto(page, inTop(page, "address-field"), "Andrássy");
    await inTop(page, "address-row").first().waitFor({ timeout: 10000 });
    await tap(page, inTop(page, "address-row").first());
    await inTop(page, "place-name-sheet").waitFor({ timeout: 10000 });
    await page.waitForTimeout(300);
    await swipeDownFrom(page, await sheetTop(page), 280);
    await page.waitForTimeout(600);
    expect(await openSheets(page)).toBe(1);
    expect(
      await page
        .locator(".app-route-panel-sheet")
        .last()
        .evaluate((el) => el.style.transform),
    ).toBe("");
    await app.screenshot(page, `touch_${look}_name_sheet_stays`);
    await page.reload();
    await page.getByTestId("select-address-bottom").waitFor({ timeout: 20000 });
  });

  it("a tapped text field shows focus with its own border and leaves its label clear; a keyboard-focused button has the ring", async () => {
    await openRoute(page, "SendMoneyPageRoute");
    const field = inTop(page, "send-to-field");
    await tap(page, field);
    await expect.poll(() => field.evaluate((el) => el === document.activeElement)).toBe(true);
    const ring = (el: Element) => {
      const style = getComputedStyle(el);
      return { outline: style.outlineStyle, halo: style.boxShadow.includes("6px") };
    };
    expect(await field.evaluate(ring)).toEqual({ outline: "none", halo: false });
    // the field's own focused border is drawn, in the brand colour
    const border = await field.evaluate((el) => {
      const frame = el.parentElement?.querySelector("fieldset");
      return frame ? getComputedStyle(frame).borderTopWidth : null;
    });
    expect(border).toBe("2px");
    await app.screenshot(page, `touch_${look}_field_focused`);

    // a keyboard: Tab from the field reaches the next controls, which show the ring
    let focusedButton = false;
    for (let i = 0; i < 6 && !focusedButton; i++) {
      await page.keyboard.press("Tab");
      focusedButton = await page.evaluate(() => {
        const el = document.activeElement;
        return !!el && (el.tagName === "BUTTON" || el.getAttribute("role") === "button");
      });
    }
    expect(focusedButton).toBe(true);
    expect(await page.evaluate(() => getComputedStyle(document.activeElement!).boxShadow)).toContain("6px");
    await tap(page, inTop(page, "back-button"));
  });

  it("no field label paints above a dialog or its dimmed background", async () => {
    await openRoute(page, "SendMoneyPageRoute");
    await typeInto(page, inTop(page, "send-to-field"), "12345");
    await typeInto(page, inTop(page, "send-amount-field"), "1000");
    await tap(page, inTop(page, "send-money-button"));
    await inTop(page, "confirm-transfer").waitFor({ timeout: 10000 });
    await page.waitForTimeout(250); // the dialog's fade
    await app.screenshot(page, `touch_${look}_dialog_over_fields`);
    const hits = await page.evaluate(() => {
      const pageLayer = [...document.querySelectorAll<HTMLElement>(".app-route-page")].at(-1)!;
      // The page under the dialog is inert and the library's labels let touches through, so neither
      // would ever be hit; for the measure both are hit-testable, and a hit shows what is painted on top.
      pageLayer.removeAttribute("inert");
      const hits = [...pageLayer.querySelectorAll("label")].map((label) => {
        label.style.pointerEvents = "auto";
        const r = label.getBoundingClientRect();
        const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
        label.style.pointerEvents = "";
        return { label: label.textContent, inDialog: !!hit?.closest(".app-route-dialog") };
      });
      pageLayer.setAttribute("inert", "");
      return hits;
    });
    expect(hits.length).toBeGreaterThanOrEqual(2);
    for (const hit of hits) expect(hit, String(hit.label)).toEqual({ label: hit.label, inDialog: true });
    await tap(page, inTop(page, "confirm-no"));
    await tap(page, inTop(page, "back-button"));
  });

  it("home: a tap in the strip above the sheet's wave reaches the map; the credit line stands clear of the wave", async () => {
    await expect
      .poll(() => page.getByTestId("sheet-slot-address").getAttribute("data-visible"), { timeout: 10000 })
      .toBe("true");
    // the wave's box starts some 70 px above the painted wave (its crest swings 60 ± 10 px below)
    const strip = await waveStrip(page, "select-address-bottom");
    await page.evaluate(() => {
      const w = window as unknown as { __mapTaps: string[] };
      w.__mapTaps = [];
      document.addEventListener("click", (e) => {
        const target = e.target as Element;
        w.__mapTaps.push(target.closest("[data-testid]")?.getAttribute("data-testid") ?? "none");
      });
    });
    await tap(page, { x: 60, y: strip.top + 20 });
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __mapTaps: string[] }).__mapTaps))
      .toEqual(["map-view"]);
    await expectCreditLineClear(page);
    await app.screenshot(page, `touch_${look}_home_credit_line`);
  });

  it("back on the cancel question keeps the ride; a late driver's countdown stays at 00; the chat swipes away", async () => {
    await page.context().setGeolocation(BUDAPEST);
    await tap(page, page.getByTestId("where-to-button"));
    await expect.poll(() => page.getByTestId("address-from").inputValue(), { timeout: 10000 }).not.toBe("");
    await typeInto(page, page.getByTestId("address-to"), "Andrássy");
    await page.getByTestId("address-row").first().waitFor({ timeout: 10000 });
    await tap(page, page.getByTestId("address-row").first());
    await expect.poll(() => bottomOf(page), { timeout: 10000 }).toBe("SELECT_TAXI");
    await expect
      .poll(() => page.locator("[data-testid=taxi-tile][data-selected=true]").count(), { timeout: 10000 })
      .toBe(1);
    await tap(page, page.getByTestId("select-taxi-confirm"));
    await expect.poll(() => bottomOf(page), { timeout: 10000 }).toBe("DRIVER_SEARCHING");
    const hash = await page.evaluate(() => localStorage.getItem("CapacitorStorage.velmo_order_hash_key"));
    expect(hash).toBeTruthy();
    await page.waitForTimeout(400); // the sheets' slide
    await expectCreditLineClear(page);

    await tap(page, page.getByTestId("ride-callin-cancel"));
    await expect.poll(() => bottomOf(page), { timeout: 10000 }).toBe("CANCEL_RIDE");
    await page.waitForTimeout(400);
    await expectCreditLineClear(page);
    await app.screenshot(page, `touch_${look}_cancel_question`);
    const before = page.url();
    await page.goBack();
    await expect.poll(() => bottomOf(page), { timeout: 10000 }).toBe("DRIVER_SEARCHING");
    expect(page.url()).toBe(before);
    const live = await app.control<{ rides: { hash: string; status: string }[] }>("GET", "/__sim/live");
    expect(live.rides.find((r) => r.hash === hash)?.status).toBe("DRIVER_SEARCHING");

    // a driver takes it, then is overdue by 10 s
    await app.control("POST", `/__sim/orders/${hash}/advance`, { to: "RIDE_ACCEPTED" });
    await app.control("POST", `/__sim/orders/${hash}/event`, { type: "order", arrivedIn: 120 });
    const headline = page.getByTestId("in-ride-headline");
    await expect.poll(() => headline.textContent(), { timeout: 10000 }).toMatch(/^0[12]:\d\d /);
    await app.control("POST", `/__sim/orders/${hash}/event`, { type: "order", arrivedIn: -10 });
    const zero = `00 ${hu["second"]} ${hu["informations:until_arrive"]}`;
    await expect.poll(() => headline.textContent(), { timeout: 10000 }).toBe(zero);
    for (let i = 0; i < 3; i++) {
      await page.waitForTimeout(700);
      expect(await headline.textContent()).toBe(zero);
    }
    await app.screenshot(page, `touch_${look}_late_driver`);

    // the driver chat rises as a sheet over the ride; a swipe down from its header closes it
    await tap(page, page.getByTestId("map-chat-button"));
    await page.getByTestId("chat-user-page").waitFor({ timeout: 10000 });
    await page.waitForTimeout(300);
    await swipeDownFrom(page, await sheetTop(page, 20), 300);
    await expect.poll(() => openSheets(page), { timeout: 5000 }).toBe(0);

    // to the end, paid by card: the rating sheet's comment hint reads on the gradient
    await app.control("POST", `/__sim/orders/${hash}/advance`, { to: "RIDE_ENDED_PAY_SUCCESS" });
    await tap(page, page.getByTestId("dialog-ok"));
    const fifth = page.locator(
      `label[for="${await page.getByLabel("5 csillag", { exact: true }).getAttribute("id")}"]`,
    );
    await fifth.waitFor({ timeout: 10000 });
    await tap(page, fifth);
    const comment = page.getByTestId("rate-comment");
    await comment.waitFor({ timeout: 10000 });
    await page.waitForTimeout(400);
    expect(await comment.evaluate((el) => getComputedStyle(el, "::placeholder").color)).toBe(
      "rgba(255, 255, 255, 0.8)",
    );
    await app.screenshot(page, `touch_${look}_rating_sheet`);
    await tap(page, page.getByTestId("rate-done"));
    await expect.poll(() => bottomOf(page), { timeout: 10000 }).toBe("DEFAULT");
  });

  it("the code page writes the number in its groups, and its code cells stand out", async () => {
    const signedOut = await app.newPage();
    await signedOut.addInitScript(
      (dark) => localStorage.setItem("CapacitorStorage.darkMode", dark),
      String(look === "dark"),
    );
    await signedOut.goto("/");
    await typeInto(signedOut, signedOut.getByTestId("phone-field"), "301234567");
    await tap(signedOut, signedOut.getByTestId("send-sms-button"));
    const info = signedOut.getByTestId("verify-info");
    await info.waitFor({ timeout: 15000 });
    expect(await info.textContent()).toContain("+36 30 123 4567");
    const cells = signedOut.getByTestId("code-cell");
    expect(await cells.count()).toBe(4);
    // in the dark look an empty cell has an edge; the one being typed into shows the brand border
    const edges = await cells.evaluateAll((all) => all.map((el) => getComputedStyle(el).boxShadow));
    if (look === "dark") expect(edges.slice(1).every((e) => e.includes("rgba(255, 255, 255, 0.35)"))).toBe(true);
    expect(edges[0]).toContain("rgb(122, 61, 241)");
    await app.screenshot(signedOut, `touch_${look}_sms_code`);
    await signedOut.context().close();
  });
});

describe("a transfer between two touch phones", () => {
  it("shows the new balance on the sender's send page and menu and in the receiver's menu", async () => {
    const users = await app.control<{ hash: string; balance: number }[]>("GET", "/__sim/users");
    const balanceOf = (hash: string) => users.find((u) => u.hash === hash)!.balance;
    const sent = balanceOf(SEED_USER_HASHES.main) - 1000;
    const received = balanceOf(SEED_USER_HASHES.friend) + 1000;
    const sender = await phoneIn("light");
    const receiver = await phoneIn("dark", SEED_USER_HASHES.friend);

    await openRoute(receiver, "ReceiveMoneyPageRoute");
    const cells = inTop(receiver, "code-cells");
    await expect.poll(() => cells.getAttribute("data-code"), { timeout: 10000 }).toMatch(/^\d{5}$/);
    const code = (await cells.getAttribute("data-code"))!;

    await openRoute(sender, "SendMoneyPageRoute");
    await expect
      .poll(() => inTop(sender, "current-balance").textContent(), { timeout: 10000 })
      .toBe(`${balanceOf(SEED_USER_HASHES.main)} VX`);
    await typeInto(sender, inTop(sender, "send-to-field"), code);
    await typeInto(sender, inTop(sender, "send-amount-field"), "1000");
    await tap(sender, inTop(sender, "send-money-button"));
    await tap(sender, inTop(sender, "confirm-yes"));
    await inTop(sender, "dialog-ok").waitFor({ timeout: 10000 });
    // under the outcome dialog, the page's balance card
    const card = sender.locator(".app-route-page").last().getByTestId("current-balance");
    await expect.poll(() => card.textContent(), { timeout: 10000 }).toBe(`${sent} VX`);
    await app.screenshot(sender, "touch_light_balance_after_transfer");
    await tap(sender, inTop(sender, "dialog-ok"));
    await tap(sender, inTop(sender, "back-button"));
    await menuBalance(sender, `${sent} VX`);

    await inTop(receiver, "dialog-ok").waitFor({ timeout: 10000 });
    await tap(receiver, inTop(receiver, "dialog-ok"));
    await tap(receiver, inTop(receiver, "back-button"));
    await menuBalance(receiver, `${received} VX`);
    await app.screenshot(receiver, "touch_dark_receiver_menu");
    await sender.context().close();
    await receiver.context().close();
  });
});

/** On the map again, the side menu opened: its balance line ends with `balance`. */
async function menuBalance(page: Page, balance: string): Promise<void> {
  await expect.poll(() => topLayer(page).getAttribute("data-route"), { timeout: 5000 }).toBe("RootPageRoute");
  await tap(page, page.getByTestId("map-menu-button"));
  await expect
    .poll(() => page.getByTestId("drawer-balance").textContent(), { timeout: 10000 })
    .toMatch(new RegExp(`${balance}$`));
}

/** Where the box of a sheet's wave begins. */
async function waveStrip(page: Page, sheet: string): Promise<{ top: number }> {
  const wave = page.getByTestId(sheet).getByTestId("wave-body").first();
  return wave.evaluate((el) => ({ top: el.getBoundingClientRect().top }));
}

/** The map's credit line is drawn above every visible sheet's crest and nothing covers it. */
async function expectCreditLineClear(page: Page): Promise<void> {
  const credit = await page.evaluate(() => {
    const line = document.querySelector(".leaflet-control-attribution");
    if (!line) return null;
    const r = line.getBoundingClientRect();
    const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    const crests = [...document.querySelectorAll<HTMLElement>("[data-visible='true'] [data-testid='wave-body']")].map(
      (w) => w.getBoundingClientRect().top + parseFloat(getComputedStyle(w).getPropertyValue("--wave-crest")),
    );
    return { bottom: r.bottom, clear: !!hit?.closest(".leaflet-control-attribution"), crest: Math.min(...crests) };
  });
  expect(credit).not.toBeNull();
  expect(credit!.clear).toBe(true);
  expect(credit!.bottom).toBeLessThanOrEqual(credit!.crest);
}
