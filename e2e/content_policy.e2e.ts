// The page runs under its Content-Security-Policy: the whole main road (sign-in by SMS, a ride to its rating with a
// tip, a top-up, a transfer, a card) loads and connects to nothing the policy refuses, and the policy does refuse
// what the app never does (an injected inline script).
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import {
  acceptLegalDocuments,
  BUDAPEST,
  chooseTaxiRoute,
  openRoute,
  startApp,
  tokenOf,
  topLayer,
  type AppHarness,
} from "./harness";
import { call } from "../simulator/test_client";
import { SEED_USER_HASHES } from "../simulator/state";

const MAIN = SEED_USER_HASHES.main;

let app: AppHarness;
let page: Page;
/**
 * Filled from the console listeners in beforeAll and never emptied, so it keeps messages across
 * page loads, unlike the list kept in the window.
 */
const refused: string[] = [];

beforeAll(async () => {
  app = await startApp();
  await app.control("POST", "/__sim/live", { auto: false });
  await acceptLegalDocuments(app, await tokenOf(app, MAIN));
  // An init script runs in every new document ahead of the page's own scripts, so the listener is
  // in place before the app loads anything. It has to be registered before the first page.goto
  // below; each load starts with a fresh empty list.
  await app.context.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __refused: string[] }).__refused = seen;
    document.addEventListener("securitypolicyviolation", (e) =>
      seen.push(`${e.effectiveDirective} ${e.blockedURI || "inline"}`),
    );
  });
  page = app.page;
  page.on("console", (m) => {
    if (/Content Security Policy/i.test(m.text())) refused.push(m.text());
  });
  // A worker has no document, so the listener above can't hear it; its refusals are picked up from
  // its console alone.
  page.on("worker", (w) =>
    w.on("console", (m) => {
      if (/Content Security Policy/i.test(m.text())) refused.push(`worker: ${m.text()}`);
    }),
  );
});
afterAll(async () => app?.close());

/**
 * Joins both sources, so one refusal may appear twice. That does no harm: the tests ask only
 * whether the list is empty or holds a given entry.
 */
const violations = async () => [
  ...refused,
  ...(await page.evaluate(() => (window as unknown as { __refused?: string[] }).__refused ?? [])),
];
const top = () => topLayer(page);
const bottom = () => page.getByTestId("map-page").getAttribute("data-bottom");
const advance = (hash: string, to: string) => app.control("POST", `/__sim/orders/${hash}/advance`, { to });

describe("the Content-Security-Policy", () => {
  it("is in the page and in the simulator's answers", async () => {
    const answer = await fetch(`${app.origin}/`);
    const header = answer.headers.get("content-security-policy") ?? "";
    // The policy's own quotes are single ones, so the capture runs to the closing double quote.
    // With no meta tag the result is "", which fails the next check.
    const meta = /http-equiv="Content-Security-Policy" content="([^"]*)"/.exec(await answer.text())?.[1] ?? "";
    expect(meta).toMatch(/script-src 'self' 'sha256-[A-Za-z0-9+/]+=*'/);
    expect(meta).not.toContain("unsafe-eval");
    // Browsers ignore frame-ancestors in a meta tag, so only the header can carry it; the rest
    // must match the tag exactly.
    expect(header).toBe(`${meta}; frame-ancestors 'none'`);
    const api = await fetch(`${app.origin}/api/health`);
    expect(api.headers.get("content-security-policy")).toBe("default-src 'none'; frame-ancestors 'none'");
  });

  it("the main road runs under it with no violation", async () => {
    await page.goto("/");
    await page.getByTestId("phone-field").fill("301234567");
    await page.getByTestId("send-sms-button").click();
    await page.getByTestId("code-input").waitFor();
    const outbox = await app.control<{ phone: string; code: string }[]>("GET", "/__sim/sms");
    await page
      .getByTestId("code-input")
      .pressSequentially(outbox.filter((m) => m.phone === "+36301234567").at(-1)!.code);
    await page.getByTestId("map-loading-cover").waitFor({ state: "detached", timeout: 20000 });

    // a ride, with the route line, the driver's taxi on the map and the ride topic's events
    await app.context.setGeolocation(BUDAPEST);
    await chooseTaxiRoute(page);
    await page.getByTestId("select-taxi-confirm").click();
    await expect.poll(bottom, { timeout: 10000 }).toBe("DRIVER_SEARCHING");
    // Read only once the search is showing.
    const hash = await page.evaluate(() => localStorage.getItem("CapacitorStorage.velmo_order_hash_key"));
    // Waiting for each state to show before the next advance makes the page really draw every
    // stage under the policy.
    for (const step of ["RIDE_ACCEPTED", "DRIVER_ARRIVED", "RIDE_IN_PROGRESS", "ARRIVED_TO_DESTINATION"]) {
      await advance(hash!, step);
      await expect.poll(bottom, { timeout: 10000 }).toBe(step);
    }
    await advance(hash!, "RIDE_ENDED_PAY_SUCCESS");
    await page.getByTestId("dialog-ok").click();
    await expect.poll(bottom, { timeout: 10000 }).toBe("RIDE_ENDED_PAY_SUCCESS");
    // The star is found by its accessible name, but the click goes to the label tied to its id.
    const fifth = await page.getByLabel("5 csillag", { exact: true }).getAttribute("id");
    await page.locator(`label[for="${fifth}"]`).click();
    await page.getByTestId("tip-tile").nth(1).click();
    await page.getByTestId("rate-done").click();
    await expect.poll(bottom, { timeout: 10000 }).toBe("DEFAULT");

    // the wallet and a card
    await openRoute(page, "SelectBalancePageRoute");
    await top().getByTestId("tile-top-up").click();
    await top().getByTestId("top-up-amount").fill("100");
    await top().getByTestId("top-up-button").click();
    await top().getByTestId("dialog-ok").click();
    // The friend asks for a code straight through the API, and the page then sends money to that
    // code.
    const friend = await tokenOf(app, SEED_USER_HASHES.friend);
    const code = (
      (await call(app.origin, "POST", "/api/user/balance/request", { token: friend })).body.data as { code: number }
    ).code;
    await openRoute(page, "SendMoneyPageRoute");
    await top().getByTestId("send-to-field").fill(String(code));
    await top().getByTestId("send-amount-field").fill("10");
    await top().getByTestId("send-money-button").click();
    await top().getByTestId("confirm-yes").click();
    await top().getByTestId("dialog-ok").click();
    await openRoute(page, "PaymentTypeSelectPageRoute");
    await top().getByTestId("add-card-row").click();
    await top().getByTestId("card-number-field").fill("4242424242424242");
    await top().getByTestId("card-expiry-field").fill("1230");
    await top().getByTestId("card-cvc-field").fill("123");
    await top().getByTestId("add-card-button").click();
    await expect.poll(() => top().getAttribute("data-route"), { timeout: 10000 }).toBe("PaymentTypeSelectPageRoute");

    // Has to come before the next test, which causes a violation on this same page. Comparing with
    // an empty list makes a failure print the entries.
    expect(await violations()).toEqual([]);
  });

  it("refuses a script the app does not carry", async () => {
    await page.evaluate(() => {
      const s = document.createElement("script");
      s.textContent = "window.__injected = true";
      document.head.appendChild(s);
    });
    // The violation event arrives after the script is inserted, hence the poll; the undefined flag
    // then shows that the script never ran.
    await expect.poll(violations).toContain("script-src-elem inline");
    expect(await page.evaluate(() => (window as unknown as { __injected?: boolean }).__injected)).toBeUndefined();
  });
});
