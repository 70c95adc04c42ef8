// What a passenger sees, in Chromium at 390 × 844, in both appearances: every page's texts
// stand out from the colours behind them (white on the dark appearance, black on the light
// one), no body text or control lies under a header and no header control on the wave, every
// text is in Mulish, every flag of the country list is a real picture answered with 200, the
// ride details' help icons show on their circles, the invitation title has a clear
// background, and the first paint is the splash's gradient.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { mkdirSync, readdirSync } from "node:fs";
import { join } from "node:path";
import {
  acceptLegalDocuments,
  openRoute,
  openWithStored,
  startApp,
  tokenOf,
  topLayer,
  type AppHarness,
} from "./harness";
import { contrastRatio, lightestIn, screenPixels } from "./a11y_checks";
import { SEED_USER_HASHES } from "../simulator/state";
import { CountryHelper } from "../src/resources/helpers/country_helper";
import { FLAG_PICTURES } from "../src/resources/helpers/flag_pictures";

let app: AppHarness;
const SHOTS = join(process.cwd(), "artifacts", "screenshots");

beforeAll(async () => {
  mkdirSync(SHOTS, { recursive: true });
  app = await startApp();
});
afterAll(async () => app?.close());

type Appearance = "light" | "dark";
const APPEARANCES: Appearance[] = ["light", "dark"];

/** Pages reached without signing in. */
const SIGNED_OUT_ROUTES = [
  "LoginEmailPageRoute",
  "LoginFillDetailsPageRoute",
  "ForgotPasswordPageRoute",
  "ForgotPasswordResponseRoute",
  "SelectLoginTypePageRoute",
];
/** Pages of a signed-in passenger that open without arguments. */
const SIGNED_IN_ROUTES = [
  "SelectBalancePageRoute",
  "SendMoneyPageRoute",
  "ReceiveMoneyPageRoute",
  "TransferHistoryPageRoute",
  "PaymentTypeSelectPageRoute",
  "AddCreditCardPageRoute",
  "CreditCardPromoAddPageRoute",
  "EditProfilePageRoute",
  "EditPersonalDataPageRoute",
  "EditCommunicationPreferencesPageRoute",
  "ChangeRideSharingPageRoute",
  "PromotionCodesPageRoute",
  "AddPromotionCodePageRoute",
  "SelectLanguagePageRoute",
  "InviteFriendPageRoute",
  "RideHistoryPageRoute",
  "FavoritesPlacesPageRoute",
];

interface LayoutFault {
  kind: string;
  text: string;
  detail: string;
}

/**
 * Looks at the top layer of the router's stack as drawn, from computed styles and boxes:
 * - every visible text (and field value or hint) against the colour behind it: the contrast
 *   of the two as seen (faint texts and hints pass, invisible ones do not), and on the page's
 *   own background the appearance's rule (a light text colour on the dark appearance, a dark
 *   one on the light appearance, whatever its opacity);
 * - every text's face;
 * - on wave-header pages: body texts and controls clear of the header's box, header
 *   texts and controls inside its content box (above the wave).
 * Runs in the page; keep it free of outside references.
 */
function inspectTopLayer(args: { dark: boolean; minContrast: number }): LayoutFault[] {
  type Rgba = [number, number, number, number];
  const faults: LayoutFault[] = [];
  const top = [...document.querySelectorAll<HTMLElement>(".app-router > .app-route")].pop();
  if (!top) return [{ kind: "page", text: "", detail: "no route on screen" }];
  const BRAND = ["rgb(205, 34, 217)", "rgb(122, 61, 241)"];
  const own = new Set(args.dark ? ["rgb(7, 1, 38)", "rgb(3, 1, 18)"] : ["rgb(255, 255, 255)"]);

  const parse = (css: string): Rgba => {
    const m = css.match(/rgba?\(([^)]+)\)/);
    if (!m) return [0, 0, 0, 0];
    const p = m[1]
      .split(/[,\s/]+/)
      .filter(Boolean)
      .map(Number);
    return [p[0], p[1], p[2], p.length > 3 ? p[3] : 1];
  };
  const over = (fg: Rgba, bg: Rgba): Rgba => {
    const a = fg[3];
    return [fg[0] * a + bg[0] * (1 - a), fg[1] * a + bg[1] * (1 - a), fg[2] * a + bg[2] * (1 - a), 1];
  };
  const luminance = ([r, g, b]: Rgba) => {
    const lin = (c: number) => {
      const s = c / 255;
      return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
    };
    return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
  };
  const contrast = (a: Rgba, b: Rgba) => {
    const [x, y] = [luminance(a), luminance(b)];
    return (Math.max(x, y) + 0.05) / (Math.min(x, y) + 0.05);
  };
  const visible = (el: Element) => {
    const r = el.getBoundingClientRect();
    if (r.width < 1 || r.height < 1 || r.bottom <= 0 || r.top >= innerHeight) return false;
    return el.checkVisibility({ opacityProperty: true, visibilityProperty: true });
  };
  const label = (el: Element, text: string) =>
    `${text.trim().slice(0, 40)} <${el.tagName.toLowerCase()} ${(el.closest("[data-testid]") as HTMLElement | null)?.dataset.testid ?? ""}>`;

  /** The colours behind an element: one colour, the stops of a gradient, or null behind a picture. */
  const backdrop = (el: Element, box: DOMRect): { colors: Rgba[]; own: boolean } | null => {
    let layered: Rgba | null = null;
    for (let node: Element | null = el; node; node = node.parentElement) {
      if (node.classList.contains("app-scaffold-header-content")) {
        return { colors: BRAND.map(parse), own: false };
      }
      // layers laid under the text (a card's picture, a shade) are judged by eye, not here
      for (let under = node.previousElementSibling; under; under = under.previousElementSibling) {
        const r = under.getBoundingClientRect();
        const laid = ["absolute", "fixed"].includes(getComputedStyle(under).position);
        if (laid && r.left < box.right && r.right > box.left && r.top < box.bottom && r.bottom > box.top) return null;
      }
      const style = getComputedStyle(node);
      const stops = style.backgroundImage.match(/rgba?\([^)]+\)/g);
      if (style.backgroundImage.includes("gradient") && stops) {
        return { colors: stops.map((c) => (layered ? over(layered, parse(c)) : parse(c))), own: false };
      }
      const bg = parse(style.backgroundColor);
      if (bg[3] > 0) {
        layered = layered ? over(layered, bg) : bg;
        if (layered[3] >= 0.99) {
          const key = `rgb(${bg.slice(0, 3).map(Math.round).join(", ")})`;
          return { colors: [layered], own: bg[3] >= 0.99 && own.has(key) };
        }
      }
    }
    return {
      colors: [over(layered ?? [0, 0, 0, 0], parse(args.dark ? "rgb(7, 1, 38)" : "rgb(255, 255, 255)"))],
      own: true,
    };
  };
  const opacityOf = (el: Element) => {
    let o = 1;
    for (let node: Element | null = el; node; node = node.parentElement) o *= Number(getComputedStyle(node).opacity);
    return o;
  };
  const judge = (el: Element, text: string, colorCss: string, box: DOMRect) => {
    const behind = backdrop(el, box);
    if (!behind) return;
    const fg = parse(colorCss);
    fg[3] *= opacityOf(el);
    for (const bg of behind.colors) {
      const seen = over(fg, bg);
      const ratio = contrast(seen, bg);
      if (ratio < args.minContrast) {
        faults.push({
          kind: "contrast",
          text: label(el, text),
          detail: `${colorCss} on rgb(${bg.slice(0, 3).map(Math.round)}) ${ratio.toFixed(2)}`,
        });
        return;
      }
      // the appearance's rule: a light colour on the dark appearance, a dark one on the light
      const own = luminance([fg[0], fg[1], fg[2], 1]);
      if (behind.own && (args.dark ? own < 0.1 : own > 0.5)) {
        faults.push({
          kind: "appearance",
          text: label(el, text),
          detail: `${colorCss} on rgb(${bg.slice(0, 3).map(Math.round)})`,
        });
        return;
      }
    }
  };

  // texts
  const walker = document.createTreeWalker(top, NodeFilter.SHOW_TEXT);
  const texts: Element[] = [];
  for (let n = walker.nextNode(); n; n = walker.nextNode()) {
    const el = n.parentElement;
    if (!el || !n.textContent?.trim() || !visible(el)) continue;
    const style = getComputedStyle(el);
    const family = style.fontFamily.split(",")[0].replace(/["']/g, "").trim();
    // the glyph font draws icons, and snack bars keep the system face
    if (family === "Zwicon" || el.closest(".MuiSnackbarContent-root")) continue;
    texts.push(el);
    if (family !== "Mulish") faults.push({ kind: "font", text: label(el, n.textContent), detail: style.fontFamily });
    judge(el, n.textContent, style.color, el.getBoundingClientRect());
  }
  // field values and hints
  for (const input of top.querySelectorAll<HTMLInputElement>(
    "input:not([type=checkbox]):not([type=radio]), textarea",
  )) {
    if (!visible(input)) continue;
    const box = input.getBoundingClientRect();
    if (input.value) judge(input, input.value, getComputedStyle(input).color, box);
    else if (input.placeholder) judge(input, input.placeholder, getComputedStyle(input, "::placeholder").color, box);
  }

  // wave headers, at rest: the page shows through the wave's band at the header's lower edge
  const header = top.querySelector<HTMLElement>("[data-testid=scaffold-header]");
  const content = top.querySelector<HTMLElement>(".app-scaffold-header-content");
  if (header && content && header.dataset.expansion === "1") {
    const h = header.getBoundingClientRect();
    const c = content.getBoundingClientRect();
    const waveTop = h.top + Number(header.dataset.waveTop ?? c.bottom - h.top);
    const waveBottom = h.top + Number(header.dataset.waveBottom ?? h.height);
    const fields = [...top.querySelectorAll("input, textarea, label")].filter(visible);
    const controls = [...content.querySelectorAll("button, [role=button], a[href]")].filter(visible);
    const overlaps = (a: DOMRect, b: DOMRect) =>
      a.left < b.right - 0.5 && a.right > b.left + 0.5 && a.top < b.bottom - 0.5 && a.bottom > b.top + 0.5;
    for (const el of [...texts, ...fields, ...controls]) {
      const r = el.getBoundingClientRect();
      const what = label(el, el.textContent ?? "");
      if (content.contains(el)) {
        if (r.bottom > waveTop + 0.5)
          faults.push({ kind: "on the wave", text: what, detail: `${r.bottom} below ${waveTop}` });
      } else if (r.top < waveBottom - 0.5 && r.right > h.left && r.left < h.right) {
        faults.push({ kind: "under the header", text: what, detail: `${r.top} above ${waveBottom}` });
      }
    }
    for (const control of controls) {
      const r = control.getBoundingClientRect();
      for (const el of [...fields, ...texts].filter((e) => !content.contains(e)))
        if (overlaps(r, el.getBoundingClientRect()))
          faults.push({
            kind: "header control over the body",
            text: label(control, ""),
            detail: label(el, el.textContent ?? ""),
          });
    }
  }
  return faults;
}

/** A fresh page in the given appearance (the stored preference is read at start), signed in or not. */
async function pageIn(appearance: Appearance, signedIn: boolean): Promise<Page> {
  const page = await app.newPage();
  const stored: Record<string, string> = { darkMode: String(appearance === "dark") };
  if (signedIn) {
    const token = await tokenOf(app, SEED_USER_HASHES.main);
    await acceptLegalDocuments(app, token);
    Object.assign(stored, { velmo_token_key: token, velmo_user_hash: SEED_USER_HASHES.main });
  }
  return openWithStored(page, stored);
}

/** Waits until the top layer's code, data, pictures, fonts and entry animation are all there. */
async function settled(page: Page): Promise<void> {
  await page.waitForFunction(
    () => {
      const top = [...document.querySelectorAll(".app-router > .app-route")].pop();
      if (!top) return false;
      const moving = top
        .getAnimations({ subtree: true })
        .some((a) => a.effect?.getTiming().iterations !== Infinity && a.playState === "running");
      const loading =
        [...top.querySelectorAll("img")].some((img) => !img.complete) ||
        top.querySelector("[role=progressbar]") !== null ||
        !(top as HTMLElement).innerText.trim();
      return !moving && !loading && document.fonts.status === "loaded";
    },
    undefined,
    { timeout: 10000 },
  );
}

async function faultsOn(page: Page, appearance: Appearance, where: string): Promise<string[]> {
  await settled(page);
  const found = await page.evaluate(inspectTopLayer, { dark: appearance === "dark", minContrast: 1.4 });
  // the screen as checked, to look at: artifacts/screenshots/visual_<appearance>_<where>.png
  await page.screenshot({ path: join(SHOTS, `visual_${appearance}_${where.replace(/\W+/g, "_")}.png`) });
  return found.map((f) => `${appearance} ${where}: ${f.kind}: ${f.text} ${f.detail}`);
}

/** What opens over some pages: their sheets, dialogs and the pages they lead to. */
const WITHIN: Record<string, (page: Page, inspect: (where: string) => Promise<void>) => Promise<void>> = {
  async SelectBalancePageRoute(page, inspect) {
    await topLayer(page).getByTestId("tile-top-up").click();
    await expect.poll(() => topLayer(page).getAttribute("data-route-kind")).toBe("sheet");
    await inspect("top-up sheet");
    await page.goBack();
  },
  async SendMoneyPageRoute(page, inspect) {
    await topLayer(page).getByTestId("send-to-field").fill("12345");
    await topLayer(page).getByTestId("send-amount-field").fill("25");
    await topLayer(page).getByTestId("send-money-button").click();
    await topLayer(page).getByTestId("confirm-no").waitFor();
    await inspect("send money confirmation");
    await topLayer(page).getByTestId("confirm-no").click();
    await expect.poll(() => topLayer(page).getAttribute("data-route")).toBe("SendMoneyPageRoute");
  },
  async RideHistoryPageRoute(page, inspect) {
    await topLayer(page).getByTestId("ride-history-tile").first().click();
    await expect.poll(() => topLayer(page).getByTestId("ride-details").getAttribute("data-loading")).toBe("false");
    await inspect("ViewRideHistoryDetailsPageRoute");
    await page.goBack();
  },
};

describe("what the passenger sees", () => {
  for (const appearance of APPEARANCES) {
    it(`keeps texts readable, clear of the headers and in Mulish on every page (${appearance})`, async () => {
      const faults: string[] = [];
      const out = await pageIn(appearance, false);
      await out.getByTestId("phone-field").waitFor({ timeout: 15000 });
      faults.push(...(await faultsOn(out, appearance, "LoginPhonePage")));
      await out.getByTestId("country-prefix").click();
      // the list's code arrives on the tap (unless prefetched already): inspect it once it is drawn
      await topLayer(out).getByTestId("country-row").first().waitFor();
      faults.push(...(await faultsOn(out, appearance, "ListCountryCodesPages")));
      await out.goBack();
      for (const route of SIGNED_OUT_ROUTES) {
        await openRoute(out, route);
        faults.push(...(await faultsOn(out, appearance, route)));
        await out.goBack();
      }
      await out.getByTestId("phone-field").fill("301234567");
      await out.getByTestId("send-sms-button").click();
      await out.getByTestId("code-input").waitFor();
      faults.push(...(await faultsOn(out, appearance, "LoginVerifySmsPageRoute")));
      await out.context().close();

      const page = await pageIn(appearance, true);
      await page.getByTestId("map-page").waitFor({ timeout: 15000 });
      await page.getByTestId("map-loading-cover").waitFor({ state: "detached", timeout: 15000 });
      faults.push(...(await faultsOn(page, appearance, "MapPage")));
      await page.getByTestId("map-menu-button").click();
      await page.getByTestId("drawer-name").waitFor();
      faults.push(...(await faultsOn(page, appearance, "CustomDrawer")));
      await page.getByTestId("map-drawer-barrier").click({ position: { x: 20, y: 400 } });
      await page.getByTestId("custom-drawer").waitFor({ state: "detached" });
      for (const route of SIGNED_IN_ROUTES) {
        await openRoute(page, route);
        faults.push(...(await faultsOn(page, appearance, route)));
        await WITHIN[route]?.(page, async (where) => {
          faults.push(...(await faultsOn(page, appearance, where)));
        });
        await page.goBack();
      }
      await page.context().close();
      expect(faults).toEqual([]);
    }, 180000);
  }
  it("shows a real flag on every country row but those no flag exists for, every one answered with 200", async () => {
    const page = await pageIn("light", false);
    // room for every flag in the page's own record of what it fetched (250 entries by default)
    await page.evaluate(() => performance.setResourceTimingBufferSize(2000));
    const failed: string[] = [];
    page.on("requestfailed", (r) => failed.push(r.url()));
    await page.getByTestId("phone-field").waitFor({ timeout: 15000 });
    await page.getByTestId("country-prefix").click();
    const rows = topLayer(page).getByTestId("country-row");
    await expect.poll(() => rows.count(), { timeout: 10000 }).toBe(CountryHelper.countryCodes.length);
    // down the whole list, as a passenger looking for a country would
    await topLayer(page)
      .getByTestId("scaffold-scroll")
      .evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await page.waitForFunction(() =>
      [...document.querySelectorAll<HTMLImageElement>("[data-testid=country-row] img")].every((img) => img.complete),
    );
    const shown = await rows.evaluateAll((all) =>
      all.map((row) => {
        const img = row.querySelector("img")!;
        return { src: new URL(img.src).pathname, drawn: img.naturalWidth > 0 };
      }),
    );
    const expected = CountryHelper.countryCodes.map((c) => ({
      src: `/${FLAG_PICTURES.has(c.flagAsset) ? c.flagAsset : "assets/flags/_neutral.png"}`,
      drawn: true,
    }));
    expect(shown).toEqual(expected);
    expect(shown.filter((s) => s.src.endsWith("_neutral.png"))).toHaveLength(1); // AN only
    expect(failed).toEqual([]);
    // every flag fetched since the page was opened (the phone field's own flag may come before any
    // listener could be attached), with its status
    const answers = await page.evaluate(() =>
      performance
        .getEntriesByType("resource")
        .map((e) => ({ path: new URL(e.name).pathname, status: (e as PerformanceResourceTiming).responseStatus }))
        .filter((a) => a.path.startsWith("/assets/flags/")),
    );
    expect(answers.filter((a) => a.status !== 200)).toEqual([]);
    expect(new Set(answers.map((a) => a.path)).size).toBe(new Set(expected.map((e) => e.src)).size);
    await app.screenshot(page, "visual_country_list");
    await page.context().close();
  });

  it("draws the ride details' help icons in a colour that shows on their circles", async () => {
    const page = await pageIn("light", true);
    await page.getByTestId("home-page").waitFor({ state: "attached", timeout: 15000 });
    await openRoute(page, "RideHistoryPageRoute");
    await topLayer(page).getByTestId("ride-history-tile").first().click();
    const icons = topLayer(page).locator("[data-testid^=help-] [data-asset]:first-child");
    await expect.poll(() => icons.count(), { timeout: 10000 }).toBe(7);
    await settled(page);
    const seen = await icons.evaluateAll((all) =>
      all.map((icon) => {
        const circle = icon.parentElement!;
        const stops = (getComputedStyle(circle).backgroundImage.match(/rgba?\([^)]+\)/g) ?? []).map(
          (c) =>
            c
              .match(/[\d.]+/g)!
              .slice(0, 3)
              .map(Number) as [number, number, number],
        );
        let color: number[];
        if (icon instanceof HTMLImageElement) {
          // the picture's own colour: the mean of its opaque pixels
          const canvas = document.createElement("canvas");
          [canvas.width, canvas.height] = [icon.naturalWidth, icon.naturalHeight];
          const context = canvas.getContext("2d")!;
          context.drawImage(icon, 0, 0);
          const data = context.getImageData(0, 0, canvas.width, canvas.height).data;
          const sum = [0, 0, 0, 0];
          for (let i = 0; i < data.length; i += 4) {
            if (data[i + 3] < 128) continue;
            for (let k = 0; k < 3; k++) sum[k] += data[i + k];
            sum[3] += 1;
          }
          color = sum.slice(0, 3).map((v) => v / Math.max(1, sum[3]));
        } else {
          color = getComputedStyle(icon)
            .backgroundColor.match(/[\d.]+/g)!
            .slice(0, 3)
            .map(Number);
        }
        return { icon: icon.getAttribute("data-asset"), color: color as [number, number, number], stops };
      }),
    );
    const faint = seen
      .map(({ icon, color, stops }) => ({ icon, worst: Math.min(...stops.map((s) => contrastRatio(color, s))) }))
      .filter(({ worst }) => !(worst >= 3));
    expect(seen.every((s) => s.stops.length >= 2)).toBe(true);
    expect(faint).toEqual([]);
    await page.context().close();
  });

  it("keeps the invitation card's title on a clear part of its picture", async () => {
    const page = await pageIn("light", true);
    await page.getByTestId("home-page").waitFor({ state: "attached", timeout: 15000 });
    await openRoute(page, "InviteFriendPageRoute");
    const title = topLayer(page).getByTestId("invite-title");
    await title.waitFor();
    await settled(page);
    // what lies behind the title: the picture with the title taken away
    const box = (await title.boundingBox())!;
    await title.evaluate((el) => (el.style.visibility = "hidden"));
    // the brand gradient is at most 0.2; the picture's white figures are far above
    expect(await lightestIn(page, box)).toBeLessThan(0.3);
    await page.context().close();
  });

  it("carries one variable Mulish font in two scripts and loads no other face", async () => {
    const fonts = readdirSync(join(process.cwd(), "dist", "assets")).filter((f) => /\.(woff2?|ttf|otf)$/.test(f));
    expect(fonts.map((f) => f.replace(/-[\w-]{8}\.woff2$/, ""))).toEqual(
      expect.arrayContaining(["mulish-latin-ext-wght-normal", "mulish-latin-wght-normal"]),
    );
    expect(fonts).toHaveLength(2);
    const page = await app.newPage();
    const asked: string[] = [];
    page.on("request", (r) => {
      if (r.resourceType() === "font") asked.push(new URL(r.url()).pathname);
    });
    await page.goto("/");
    await page.getByTestId("phone-field").waitFor({ timeout: 15000 });
    await page.waitForFunction(() => document.fonts.status === "loaded");
    expect(asked.length).toBeGreaterThan(0);
    expect(asked.every((p) => /\/mulish-latin(-ext)?-wght-normal-/.test(p))).toBe(true);
    await page.context().close();
  });

  it("paints the splash's gradient from the first byte, and only until the app draws", async () => {
    const page = await app.newPage();
    // the page as it stands before any script has run
    await page.route("**/*.js", (route) => route.abort());
    await page.goto("/");
    // index.html draws the splash itself; the app's first render replaces it
    const before = await page.evaluate(() => {
      const splash = document.querySelector("#root > *");
      return splash ? getComputedStyle(splash).backgroundImage : "none";
    });
    expect(before).toBe("linear-gradient(to right bottom, rgb(205, 34, 217), rgb(122, 61, 241))");
    const [r, g, b] = await screenPixels(page, { x: 0, y: 0, width: 4, height: 4 });
    expect(contrastRatio([r, g, b], [255, 255, 255])).toBeGreaterThan(3);
    await page.unroute("**/*.js");
    await page.reload();
    await page.getByTestId("phone-field").waitFor({ timeout: 15000 });
    expect(await page.evaluate(() => document.querySelector(".boot-splash"))).toBeNull();
    await page.context().close();
  });
});
