// The wallet and the payment cards in Chromium against the simulator: a transfer
// to another user's receive code that shows in the history, a card added through
// the card API (its number never reaching any log), and a declined card.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Locator, Page } from "playwright-core";
import {
  languageTexts,
  openRoute as openRouteOf,
  signIn,
  startApp,
  tokenOf,
  topLayer,
  type AppHarness,
} from "./harness";
import { SEED_USER_HASHES } from "../simulator/state";

const hu = languageTexts("hu");

/**
 * One app and one signed-in page serve all the tests here, and they run in order: the
 * declined-card test begins on the page where the card test ended, so it cannot run alone.
 */
let app: AppHarness;
let page: Page;

beforeAll(async () => {
  app = await startApp();
  page = await signIn(app, SEED_USER_HASHES.main, { debugRouter: true });
});
// The optional call matters when `startApp` throws: `app` is then still undefined, and the start
// failure stays the only error reported.
afterAll(async () => app?.close());

/** The top layer of the router's stack: what the user sees and can touch. */
const top = (): Locator => topLayer(page);
const openRoute = (name: string) => openRouteOf(page, name);

/**
 * The top layer is looked up afresh for each use, so the same call reaches a dialog or a newly
 * opened page as soon as that becomes the top layer.
 */
function inTop(testId: string): Locator {
  return top().getByTestId(testId);
}

describe("wallet and cards in the browser", () => {
  it("sends balance to another user's receive code and finds the transfer in the history", async () => {
    // the receiver asks for a code on their own phone
    const receiver = await tokenOf(app, SEED_USER_HASHES.friend);
    const answer = await fetch(`${app.origin}/api/user/balance/request`, {
      method: "POST",
      headers: { QuorrelToken: receiver },
    });
    // The answer carries the code as a number; it is turned into text because it is typed into a
    // field and later compared inside the dialog message.
    const code = String(((await answer.json()) as { data: { code: number } }).data.code);

    await openRoute("SelectBalancePageRoute");
    await inTop("tile-send-money").click();
    // This balance is the main user's starting amount, so nothing may spend from it before this
    // test. Polling covers the time the page needs to load it.
    await expect.poll(() => inTop("current-balance").textContent(), { timeout: 10000 }).toBe("12500 VX");
    await inTop("send-to-field").fill(code);
    await inTop("send-amount-field").fill("25");
    await inTop("send-money-button").click();
    await expect.poll(() => inTop("confirm-amount").textContent()).toBe(`${hu["amount"]}: 25 VX`);
    await inTop("confirm-yes").click();

    await expect
      .poll(() => inTop("dialog-message").textContent(), { timeout: 10000 })
      .toBe(`25${hu["informations:balance_sent1"]}${code}${hu["informations:balance_sent2"]}`);
    expect(await top().getByText(hu["informations:send_success"], { exact: true }).count()).toBe(1);
    await page.waitForTimeout(250); // let the dialog finish fading in
    await app.screenshot(page, "wallet_send_money_success");
    await inTop("dialog-ok").click();
    await inTop("back-button").click();

    await inTop("tile-history").click();
    const first = inTop("transfer-row").first();
    // The newest transfer is expected at the top of the list, so the first row must be the 25 VX
    // just sent.
    await expect.poll(() => first.getByTestId("transfer-amount").textContent(), { timeout: 10000 }).toBe("25 VX");
    expect(await first.getByTestId("transfer-sender").textContent()).toBe("Anna");
    expect(await inTop("transfer-group-heading").first().textContent()).toBe(hu["date:today"]);
    await app.screenshot(page, "wallet_transfer_history");

    const users = await app.control<{ hash: string; balance: number }[]>("GET", "/__sim/users");
    // The friend's side is read from the simulator rather than the page: 4025 is a starting
    // balance of 4000 plus the 25 sent.
    expect(users.find((u) => u.hash === SEED_USER_HASHES.friend)?.balance).toBe(4025);
    // Two steps back: the first leaves the history, the second leaves the wallet page it was
    // opened from.
    await inTop("back-button").click();
    await inTop("back-button").click();
  });

  it("adds a card through the card API and lists it; the number reaches no log", async () => {
    await openRoute("PaymentTypeSelectPageRoute");
    // Waiting for the one existing card first makes the later count of two prove that a card was
    // added.
    await expect.poll(() => inTop("card-row").count(), { timeout: 10000 }).toBe(1);
    await inTop("add-card-row").click();
    await inTop("card-number-field").fill("4242424242424242");
    // The field groups the digits in fours while typing, so the number exists in two spellings and
    // the log check below has to look for both.
    expect(await inTop("card-number-field").inputValue()).toBe("4242 4242 4242 4242");
    await inTop("card-expiry-field").fill("1230");
    expect(await inTop("card-expiry-field").inputValue()).toBe("12/30");
    await inTop("card-cvc-field").fill("123");
    await inTop("add-card-button").click();

    // back on the payment page, which shows the reloaded list
    await expect.poll(() => top().getAttribute("data-route"), { timeout: 10000 }).toBe("PaymentTypeSelectPageRoute");
    await expect.poll(() => inTop("card-row").count(), { timeout: 10000 }).toBe(2);
    expect(await inTop("card-name").nth(1).textContent()).toBe("Visa •••• 4242");
    await app.screenshot(page, "cards_added");

    const log = JSON.stringify(await app.control("GET", "/__sim/requests"));
    expect(log).not.toContain("4242424242424242");
    expect(log).not.toContain("4242 4242 4242 4242");
    // This keeps the two checks above from passing on an empty log: the token request must have
    // been recorded, yet without the number.
    expect(log).toContain("/cards/v1/tokens");
  });

  it("shows a declined card in the error dialog and stays on card entry", async () => {
    await inTop("add-card-row").click();
    await inTop("card-number-field").fill("4000000000000002");
    await inTop("card-expiry-field").fill("1230");
    await inTop("card-cvc-field").fill("123");
    await inTop("add-card-button").click();

    await expect.poll(() => inTop("dialog-message").textContent(), { timeout: 10000 }).toBe(hu["unkown_error"]);
    expect(await top().getByText(hu["exceptions:error"], { exact: true }).count()).toBe(1);
    await page.waitForTimeout(250);
    await app.screenshot(page, "cards_declined");
    await inTop("dialog-ok").click();
    // Closing the dialog must uncover the card entry page with its input kept, so the passenger
    // can correct the number instead of retyping it.
    await expect.poll(() => top().getAttribute("data-route")).toBe("AddCreditCardPageRoute");
    expect(await inTop("card-number-field").inputValue()).toBe("4000 0000 0000 0002");
  });
});
