// @vitest-environment jsdom
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { CardTokenizer } from "@/platform/card_tokenizer";
import { StripeRepository } from "@/repositories/card_payment/stripe_repository";
import { freshStores, signInAs } from "@/repositories/repository_test_kit";
import { requestLog } from "@/test/simulator";
import {
  AddCreditCardPageRoute,
  CreditCardPromoAddPageRoute,
  PaymentTypeSelectPageRoute,
} from "@/resources/routes/signed_in_routes";
import { renderAccountPages, useSignedInPageTests } from "@/ui/pages/balance/account_pages_test_kit";
import { maskCardNumber, maskCvc, maskExpiry, parseExpiry } from "@/ui/pages/credit_card/card_input_masks";
import { SEED_USER_HASHES } from "../../../../simulator/state";

/**
 * Runs the card pages as a signed-in user against a simulated backend, and calls the input masks
 * and the expiry parser directly as plain functions. Page tests push routes with
 * renderAccountPages, act through test ids, then read the result from the screen, the route stack
 * or the simulator's request log. The origin in `sim` is what the log queries and the extra
 * sign-in use. Texts are expected as their key in square brackets, such as "[field_required]".
 */
const sim = useSignedInPageTests();

// Awaited once, before the first test that saves a card. The publishable key is cleared again when
// all tests of the file are done.
beforeAll(async () => {
  await StripeRepository.initStripe();
});
afterAll(() => {
  CardTokenizer.clearPublishableKey();
});

/**
 * getByTestId throws unless exactly one element matches, so tests await findByTestId for a field
 * before they read or type through this.
 */
const input = (id: string) => screen.getByTestId(id) as HTMLInputElement;

/** The add button ignores taps while the card holder loads (the list below may still be loading). */
async function addButtonReady() {
  // queryByRole gives null where getByRole would throw, so the absence of the loader can be
  // asserted and retried.
  await waitFor(() => expect(within(screen.getByTestId("add-card-button")).queryByRole("progressbar")).toBeNull());
}

/**
 * Sets each field's whole text in a single input event, as a paste would. The masks still run in
 * the change handler, so "1230" ends up in the field as "12/30".
 */
function typeCard(number: string, expiry: string, cvc: string) {
  fireEvent.input(input("card-number-field"), { target: { value: number } });
  fireEvent.input(input("card-expiry-field"), { target: { value: expiry } });
  fireEvent.input(input("card-cvc-field"), { target: { value: cvc } });
}

/** Every line the spied console methods were given, as one text. */
function consoleText(spies: { mock: { calls: unknown[][] } }[]): string {
  // Arguments of one call are joined by a space and calls by a line break, so one substring check
  // covers every recorded argument.
  return spies.flatMap((s) => s.mock.calls.map((args) => args.map(String).join(" "))).join("\n");
}

describe("card input masks", () => {
  // Non-digits go first, then the cut: "4242-4242 42a42" leaves 12 digits in three groups, 23
  // digits are cut to 19 and so end in a group of three, and "12/305" becomes 12305, then 1230,
  // then "12/30".
  it.each([
    [maskCardNumber, "4242424242424242", "4242 4242 4242 4242"],
    [maskCardNumber, "4242-4242 42a42", "4242 4242 4242"],
    [maskCardNumber, "12345678901234567890123", "1234 5678 9012 3456 789"],
    [maskExpiry, "1", "1"],
    [maskExpiry, "12", "12"],
    [maskExpiry, "123", "12/3"],
    [maskExpiry, "12/305", "12/30"],
    [maskCvc, "12a345", "1234"],
  ])("%o shapes %j as %j", (mask, typed, shown) => {
    expect(mask(typed)).toBe(shown);
  });

  // "12" has no slash and so only one part. "12/" splits into "12" and an empty year, which fails
  // the whole-number pattern. The empty text returns before the split.
  it.each([
    ["12/30", { month: 12, year: 30 }],
    ["12", null],
    ["12/", null],
    ["", null],
  ])("reads the expiry %j", (text, expiry) => {
    expect(parseExpiry(text)).toEqual(expiry);
  });
});

describe("payment type page", () => {
  it("lists the cards with the default marked and moves the mark at once when another is tapped", async () => {
    const view = renderAccountPages({ push: [new PaymentTypeSelectPageRoute()] });
    await waitFor(() => expect(screen.getAllByTestId("card-row")).toHaveLength(1));
    const seeded = screen.getByTestId("card-row");
    expect(within(seeded).getByTestId("card-name").textContent).toBe("Visa •••• 4242");
    expect(seeded.dataset.default).toBe("true");
    // a second card, through the card API and the backend as the entry page saves it
    const result = await view.holders.creditCardsProvider.saveCreditCard({
      number: "5555555555554444",
      expMonth: 1,
      expYear: 31,
      cvc: "123",
    });
    // Failures come back as a value, so a save that went wrong would show here as something other
    // than undefined.
    expect(result).toBeUndefined();
    await waitFor(() => expect(screen.getAllByTestId("card-row")).toHaveLength(2));

    const second = screen.getAllByTestId("card-row")[1];
    // The check after this click runs without waitFor on purpose: a mark that waited for the
    // request would still read "true", "false" at that point.
    fireEvent.click(within(second).getByTestId("card-name"));
    // marked before the backend answered
    expect(screen.getAllByTestId("card-row").map((r) => r.dataset.default)).toEqual(["false", "true"]);
    await waitFor(async () =>
      expect(await requestLog(sim.origin, "/api/user/select-default-payment-method")).toHaveLength(1),
    );
    const [choice] = await requestLog(sim.origin, "/api/user/select-default-payment-method");
    // The expected id is read from the tapped row itself, which ties the request to that row and
    // not merely to some card.
    expect(choice.parts).toEqual([["card_id", second.dataset.cardId]]);
  });

  it("shows a user without cards the heading, no rows and the add row, which opens card entry", async () => {
    // The user is switched before the render because the page fetches its cards on mount.
    freshStores();
    await signInAs(sim.origin, SEED_USER_HASHES.friend);
    const view = renderAccountPages({ push: [new PaymentTypeSelectPageRoute()] });
    // The list is also empty before any fetch, so the check for no rows means little until the
    // request has been logged.
    await waitFor(async () => expect(await requestLog(sim.origin, "/api/user/credit-cards")).toHaveLength(1));
    expect(screen.getByText("[informations:payment_methods]")).toBeTruthy();
    expect(screen.queryAllByTestId("card-row")).toHaveLength(0);
    fireEvent.click(screen.getByTestId("add-card-row"));
    await waitFor(() => expect(view.router.top.name).toBe("AddCreditCardPageRoute"));
  });
});

describe("card entry", () => {
  it("hands the number without spaces to the card API only, saves the token and goes back to the reloaded list", async () => {
    // The spies are set before the render and still call through, so output is recorded from the
    // first render on.
    const spies = [
      vi.spyOn(console, "log"),
      vi.spyOn(console, "debug"),
      vi.spyOn(console, "info"),
      vi.spyOn(console, "error"),
    ];
    const view = renderAccountPages({ push: [new PaymentTypeSelectPageRoute(), new AddCreditCardPageRoute()] });
    await screen.findByTestId("card-number-field");
    // Focus is set by an effect after mounting, hence the wait.
    await waitFor(() => expect(document.activeElement).toBe(input("card-number-field")));
    typeCard("4242424242424242", "1230", "987");
    expect(input("card-number-field").value).toBe("4242 4242 4242 4242");
    expect(input("card-expiry-field").value).toBe("12/30");
    await addButtonReady();
    fireEvent.click(screen.getByTestId("add-card-button"));

    await waitFor(() => expect(view.stackNames()).toEqual(["RootPageRoute", "PaymentTypeSelectPageRoute"]));
    await waitFor(() => expect(screen.getAllByTestId("card-row")).toHaveLength(2));
    // Reading the list and saving a card share this path, so the method tells them apart.
    const saved = (await requestLog(sim.origin, "/api/user/credit-cards")).find((r) => r.method === "POST")!;
    // The whole ordered list is compared, so one extra field, such as the security code, would
    // fail the test.
    expect(saved.parts.map(([name]) => name)).toEqual(["token", "brand", "expMonth", "expYear", "last4"]);
    expect(saved.parts.find(([name]) => name === "last4")?.[1]).toBe("4242");

    const log = JSON.stringify(await requestLog(sim.origin));
    expect(log).not.toContain("4242424242424242");
    expect(log).not.toContain("4242 4242 4242 4242");
    const printed = consoleText(spies);
    expect(printed).not.toContain("4242424242424242");
    // The word boundaries keep a longer number that happens to contain 987 from failing this
    // check.
    expect(printed).not.toMatch(/\b987\b/);
  });

  it("shows a declined card in the error dialog and keeps the typed values", async () => {
    const view = renderAccountPages({ push: [new AddCreditCardPageRoute()] });
    await screen.findByTestId("card-number-field");
    typeCard("4000000000000002", "1230", "123");
    fireEvent.click(screen.getByTestId("add-card-button"));
    const dialog = await screen.findByTestId("custom-dialog");
    expect(within(dialog).getByText("[exceptions:error]")).toBeTruthy();
    expect(within(dialog).getByTestId("dialog-message").textContent).toBe("[unkown_error]");
    // The dialog is itself an entry on the route stack, so the page sits second from the top.
    expect(view.stackNames().at(-2)).toBe("AddCreditCardPageRoute");
    expect(input("card-number-field").value).toBe("4000 0000 0000 0002");
    // Reads of the list are filtered out; no POST means the save stopped before the backend step.
    expect((await requestLog(sim.origin, "/api/user/credit-cards")).filter((r) => r.method === "POST")).toHaveLength(0);
  });

  // The empty number is stopped by the field's required rule, which shows a message. The expiry
  // "12" has no rule to fail; the submit handler returns when parseExpiry gives null, so no
  // message is expected.
  it.each([
    ["an empty number", "", "1230", true],
    ["an expiry with only the month", "4242424242424242", "12", false],
  ])("sends nothing for %s", async (_case, number, expiry, required) => {
    renderAccountPages({ push: [new AddCreditCardPageRoute()] });
    await screen.findByTestId("card-number-field");
    typeCard(number, expiry, "123");
    fireEvent.click(screen.getByTestId("add-card-button"));
    if (required) expect(await screen.findByText("[field_required]")).toBeTruthy();
    // There is no event to wait for when nothing should happen, so a fixed 100 ms gives a stray
    // request or dialog time to appear.
    await new Promise((r) => setTimeout(r, 100));
    expect(screen.queryByTestId("custom-dialog")).toBeNull();
    expect(await requestLog(sim.origin, "/cards/v1/tokens")).toHaveLength(0);
    expect(input("card-expiry-field").value).toBe(maskExpiry(expiry));
  });

  it("does not pop whatever is on top when a save ends after the page was left", async () => {
    const view = renderAccountPages({ push: [new PaymentTypeSelectPageRoute(), new AddCreditCardPageRoute()] });
    await screen.findByTestId("card-number-field");
    typeCard("4242424242424242", "1230", "123");
    await addButtonReady();
    fireEvent.click(screen.getByTestId("add-card-button"));
    // the user goes back while the loader turns; the save completes at the holder
    await waitFor(() => expect(within(screen.getByTestId("add-card-button")).getByRole("progressbar")).toBeTruthy());
    // `void` makes the callback return undefined, so act treats it as synchronous. The pop
    // unmounts the page while its save is still pending.
    act(() => void view.router.pop());
    await waitFor(() => expect(view.holders.creditCardsProvider.creditCards).toHaveLength(2));
    // Leaves time for a late close. If the finished save popped the top route,
    // PaymentTypeSelectPageRoute would be gone from the stack below.
    await new Promise((r) => setTimeout(r, 50));
    expect(view.stackNames()).toEqual(["RootPageRoute", "PaymentTypeSelectPageRoute"]);
  });
});

describe("card offer page", () => {
  it("leads to card entry or back", async () => {
    // The offer is pushed above another page so that "no, thanks" has a known page to return to.
    const view = renderAccountPages({ push: [new PaymentTypeSelectPageRoute(), new CreditCardPromoAddPageRoute()] });
    fireEvent.click(await screen.findByTestId("promo-add-card"));
    await waitFor(() => expect(view.router.top.name).toBe("AddCreditCardPageRoute"));
    // Leaving card entry uncovers the offer page again, which is why its second button can be
    // found next.
    act(() => void view.router.pop());
    fireEvent.click(await screen.findByTestId("promo-no-thanks"));
    await waitFor(() => expect(view.router.top.name).toBe("PaymentTypeSelectPageRoute"));
  });
});
