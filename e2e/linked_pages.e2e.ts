// The pages the app links to, as a passenger (and a friend with a shared ride link) opens them: each
// address the app opens answers a page of its own, never a 404 and never the app's own index page.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import {
  BUDAPEST,
  chooseTaxiRoute,
  signIn,
  startApp,
  storeSession,
  tokenOf,
  topLayer,
  type AppHarness,
} from "./harness";

const MAIN = "a1f0c0de0000000000000000000000a1";

let app: AppHarness;
/**
 * The body of "/" fetched once as a yardstick: a server that falls back to the index page for an
 * unknown path still answers 200, so expectRealPages needs this text to tell such an answer from a
 * real page.
 */
let appIndex: string;

beforeAll(async () => {
  app = await startApp();
  appIndex = await (await fetch(`${app.origin}/`)).text();
});
afterAll(async () => app?.close());
beforeEach(async () => {
  await app.control("POST", "/__sim/reset");
});

/** Records what the page opens (the URL launcher's window.open) and shares (navigator.share), opening nothing. */
async function recordOpened(page: Page): Promise<void> {
  // An init script runs in each new document before the page's own scripts. It therefore has to be
  // registered before the page is loaded, and each load or reload starts again with an empty list,
  // which the counts in the tests rely on.
  await page.addInitScript(() => {
    const w = window as unknown as { __opened: string[] };
    w.__opened = [];
    window.open = (url?: string | URL) => {
      w.__opened.push(String(url));
      return null;
    };
    // Both tests register this script on the same page, so it runs twice per document from the
    // second test on. Being configurable lets the property be defined again; otherwise the second
    // definition would throw.
    Object.defineProperty(navigator, "share", {
      configurable: true,
      value: (data: { text?: string; url?: string }) => {
        // A share carrying both a url and a text is recorded by its url. One with neither still
        // adds an empty entry, so it shows up in the count.
        w.__opened.push(String(data.url ?? data.text ?? ""));
        return Promise.resolve();
      },
    });
  });
}

const opened = (page: Page) => page.evaluate(() => (window as unknown as { __opened: string[] }).__opened.slice());

/** Every address answers 200 with a body that is not the app's own page. */
async function expectRealPages(urls: string[]): Promise<void> {
  // Faults are gathered instead of failing at the first, so one run names every bad address.
  // Repeated addresses are fetched once.
  const faults: string[] = [];
  for (const url of new Set(urls)) {
    const answer = await fetch(url);
    const body = await answer.text();
    if (answer.status !== 200) faults.push(`${url}: ${answer.status}`);
    else if (body === appIndex || body.includes('id="root"')) faults.push(`${url}: the app's own page`);
  }
  expect(faults).toEqual([]);
}

describe("pages the app links to", () => {
  it("answers every link of the sign-in page, the legal page, the menu and the ride history with a page of its own", async () => {
    const page = app.page;
    await recordOpened(page);
    await page.goto("/");
    const gdpr = page.getByTestId("gdpr");
    await gdpr.waitFor({ timeout: 15000 });
    // all() does not wait for elements, so the links are listed only after the block holding them
    // has appeared.
    for (const link of await gdpr.locator("a").all()) await link.click();
    await expect.poll(() => opened(page).then((o) => o.length)).toBe(2);
    const documents = await opened(page);
    for (const url of documents) {
      // The header alone would not prove a document, so the first five bytes of the body are
      // checked for the PDF signature too.
      const answer = await fetch(url);
      expect(answer.headers.get("content-type")).toBe("application/pdf");
      expect(
        Buffer.from(await answer.arrayBuffer())
          .subarray(0, 5)
          .toString(),
      ).toBe("%PDF-");
    }

    // signed in with documents still to accept: the legal page links the configured web page
    await storeSession(page, await tokenOf(app, MAIN), MAIN);
    // The reload empties the record, so the two document addresses had to be copied out first; the
    // single legal link then counts as 1, not 3.
    await page.reload();
    await page.getByTestId("legal-link").first().click();
    await expect.poll(() => opened(page).then((o) => o.length)).toBe(1);
    const legalPage = await opened(page);

    await signIn(app, MAIN, { debugRouter: true });
    await page.getByTestId("map-menu-button").click();
    await topLayer(page).getByTestId("drawer-help").click();
    await expect.poll(() => opened(page).then((o) => o.length)).toBe(1);
    await topLayer(page).getByTestId("drawer-history").click();
    await topLayer(page).getByTestId("ride-history-tile").first().click();
    await expect.poll(() => topLayer(page).getByTestId("ride-details").getAttribute("data-loading")).toBe("false");
    for (const id of ["help-serious", "help-long-route", "help-driver-fail", "help-lost-item", "help-high-price"])
      await topLayer(page).getByTestId(id).click();
    // The help entry of the menu gave one address and the five help buttons add five. The sum of 6
    // also needs the document not to be reloaded in between.
    await expect.poll(() => opened(page).then((o) => o.length)).toBe(6);

    const all = [...documents, ...legalPage, ...(await opened(page))];
    // Checked before fetching, so an address on another host fails the test here without being
    // requested.
    expect(all.every((url) => url.startsWith(app.origin))).toBe(true);
    await expectRealPages(all);
  });

  it("shows a friend the shared ride's driver moving, then that the ride ended", async () => {
    // the ride moves on when the test says so
    await app.control("POST", "/__sim/live", { auto: false });
    const page = app.page;
    await recordOpened(page);
    await signIn(app, MAIN);
    await app.context.setGeolocation(BUDAPEST);
    await expect.poll(() => page.getByTestId("select-address-bottom").count(), { timeout: 15000 }).toBe(1);
    await chooseTaxiRoute(page);
    await page.getByTestId("select-taxi-confirm").click();
    const storedHash = () => page.evaluate(() => localStorage.getItem("CapacitorStorage.velmo_order_hash_key"));
    // The key reads as null until the app has stored the order, so this waits for it; the cast
    // below depends on that.
    await expect.poll(storedHash, { timeout: 10000 }).toBeTruthy();
    const hash = (await storedHash()) as string;
    // the link is shared once the ride has started
    await app.control("POST", `/__sim/orders/${hash}/advance`, { to: "RIDE_IN_PROGRESS" });
    await page.getByTestId("in-ride-share").click();
    await expect.poll(() => opened(page).then((o) => o.length)).toBe(1);
    const [link] = await opened(page);
    expect(link).toBe(`${app.origin}/track/live/${hash}`);
    await expectRealPages([link]);

    // the friend has no session: a browser of their own
    const friend = await app.browser.newPage();
    // browser.newPage gives a context of its own, sharing neither storage nor the recording script
    // with the passenger's page.
    await friend.goto(link);
    await expect.poll(() => friend.getByRole("status").textContent(), { timeout: 10000 }).toBe("Úton a cél felé.");
    await expect.poll(() => friend.locator(".leaflet-tile-loaded").count(), { timeout: 10000 }).toBeGreaterThan(0);
    const first = await friend.evaluate(() => document.body.dataset.driver);
    // Without this, a missing position would count as the starting value, and the first one to
    // appear would pass for movement.
    expect(first).toBeTruthy();
    // the driver drives the route to the destination
    await app.control("POST", `/__sim/orders/${hash}/advance`, { to: "ARRIVED_TO_DESTINATION" });
    await expect.poll(() => friend.evaluate(() => document.body.dataset.driver), { timeout: 10000 }).not.toBe(first);
    // Read once without polling, so the status must already have changed when the new driver
    // position is seen.
    expect(await friend.getByRole("status").textContent()).toBe("A sofőr megérkezett a célhoz.");
    await app.control("POST", `/__sim/orders/${hash}/advance`, { to: "RIDE_ENDED" });
    await expect.poll(() => friend.getByRole("status").textContent(), { timeout: 10000 }).toBe("A fuvar véget ért.");

    // A hash that belongs to no order: the tracking page still opens and says in its status that
    // the ride does not exist.
    await friend.goto(`${app.origin}/track/live/ffffffffffffffff`);
    await expect.poll(() => friend.getByRole("status").textContent(), { timeout: 10000 }).toContain("nem létezik");
    await friend.close();
  });
});
