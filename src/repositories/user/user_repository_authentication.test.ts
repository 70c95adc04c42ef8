/*
 * Checks when a stored token counts as a session, and follows a card from the card API to the
 * backend. The card tests share one order: initStripe provides the publishable key, then
 * saveCreditCard obtains a token and passes it on. The simulator's request log shows what reached
 * the backend, and in the failing cases that nothing did. Stores and the publishable key are
 * cleared before each test.
 */
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { useSimulator as simulatorForThisFile } from "@/test/simulator";
import { readSettings, settings } from "@/resources/settings";
import { CardTokenError, CardTokenizer, CardKeyMissingError } from "@/platform/card_tokenizer";
import { StripeRepository, CardKeyNotConfiguredError } from "@/repositories/card_payment/stripe_repository";
import { UserRepositoryAuthentication } from "@/repositories/user/user_repository_authentication";
import { isFailure } from "@/resources/interfaces/failure";
import { UserRepositoryToken } from "@/repositories/token/user_repository_token";
import { freshStores, restoreStores, signInAs } from "@/repositories/repository_test_kit";
import { requestLog } from "@/test/simulator";

const sim = simulatorForThisFile({ resetEachTest: true });
/**
 * The expectations below derive from these values: last four "4242", expiry "12" and "2031", and
 * "737" as the code that must not turn up anywhere.
 */
const GOOD = { number: "4242424242424242", expMonth: 12, expYear: 2031, cvc: "737" };

beforeEach(() => {
  freshStores();
  // The key is held by the class itself, so one set by an earlier test would hide the case where
  // it is missing.
  CardTokenizer.clearPublishableKey();
});
afterEach(() => vi.restoreAllMocks());
afterAll(restoreStores);

describe("UserRepositoryAuthentication.userIsAuthenticated", () => {
  // The boundary lies between three and four characters: "abc" is no session, "abcd" is one.
  it.each<[string | null, boolean]>([
    [null, false],
    ["", false],
    ["abc", false],
    ["abcd", true],
  ])("token %j -> %s", async (token, expected) => {
    // The null row stores nothing, which keeps "no token" apart from the stored empty string.
    if (token !== null) await UserRepositoryToken.persistToken(token);
    expect(await UserRepositoryAuthentication.userIsAuthenticated()).toBe(expected);
  });
});

describe("cards", () => {
  it("saves a card through the card API: the backend gets token, brand, expiry and last four only", async () => {
    const printed: string[] = [];
    // Five console levels are captured and silenced, so the search for card data further down
    // covers printed text too.
    for (const level of ["log", "debug", "info", "warn", "error"] as const) {
      vi.spyOn(console, level).mockImplementation(
        (...args: unknown[]) => void printed.push(args.map(String).join(" ")),
      );
    }
    await signInAs(sim.origin, "a1f0c0de0000000000000000000000a1");
    // Must come before the save: without a publishable key the card API refuses to make a token.
    await StripeRepository.initStripe();
    await UserRepositoryAuthentication.saveCreditCard(GOOD);

    const cards = await UserRepositoryAuthentication.getUserCreditCards();
    const added = cards.find((c) => c.name?.endsWith("4242"))!;
    expect(added).toBeDefined();
    await UserRepositoryAuthentication.setDefaultCard(added.id);

    const log = await requestLog(sim.origin);
    const saved = log.find((e) => e.path === "/api/user/credit-cards" && e.method === "POST")!;
    // The exact list shuts out extra parts, so neither the full number nor the security code can
    // slip in under another name.
    expect(saved.parts.map(([n]) => n)).toEqual(["token", "brand", "expMonth", "expYear", "last4"]);
    // Form parts are text, so the numeric expiry 12 arrives as "12".
    expect(Object.fromEntries(saved.parts)).toMatchObject({
      brand: "Visa",
      expMonth: "12",
      expYear: "2031",
      last4: "4242",
    });
    // Requests and console output are searched together, so a leak through either one fails the
    // test.
    const everything = JSON.stringify(log) + printed.join("\n");
    expect(everything).not.toContain(GOOD.number);
    // the code as a field's value, however written (a time stamp's ".737Z" elsewhere is no leak)
    expect(everything).not.toMatch(/cvc\W{0,6}737|"737"/);
    expect(log.find((e) => e.path === "/api/user/select-default-payment-method")!.parts).toEqual([
      ["card_id", String(added.id)],
    ]);
  });

  it("a declined card fails with the card API's code and sends nothing to the backend", async () => {
    await signInAs(sim.origin, "a1f0c0de0000000000000000000000a1");
    await StripeRepository.initStripe();
    // Only the number differs from the good card. The error is caught as a value, so its type,
    // code and text can be checked in turn.
    const failure = await UserRepositoryAuthentication.saveCreditCard({ ...GOOD, number: "4000000000000002" }).catch(
      (e: unknown) => e,
    );
    expect(failure).toBeInstanceOf(CardTokenError);
    expect((failure as CardTokenError).code).toBe("card_declined");
    expect(String(failure)).not.toContain("4000000000000002");
    // The token is made before the backend is called, so a decline leaves no card request behind.
    expect(await requestLog(sim.origin, "/api/user/credit-cards")).toEqual([]);
  });

  it("a build environment without the card key: initStripe fails, the key stays unset, and saving a card fails before any request", async () => {
    // `settings` is shared by the whole file, so the key is kept here and put back in the finally
    // block even when the expectation fails.
    const key = settings.stripeLiveKey;
    try {
      // what a phone build reads from an environment that lacks the entry: no simulator key is filled in
      settings.stripeLiveKey = readSettings(
        { APP_API_ROOT: settings.apiRoot },
        { mode: "production", native: true },
      ).settings.stripeLiveKey;
      await expect(StripeRepository.initStripe()).rejects.toBeInstanceOf(CardKeyNotConfiguredError);
    } finally {
      settings.stripeLiveKey = key;
    }
    // A failed initStripe must leave the key null, since that is what makes the save below stop
    // early.
    expect(CardTokenizer.publishableKey).toBeNull();
    const failure = await UserRepositoryAuthentication.saveCreditCard(GOOD).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(CardKeyMissingError);
    // a failure the card page shows as the card error, not a fault that stops it
    expect([isFailure(failure), String(failure)]).toEqual([true, "credit_card_error"]);
    // No path is given, so this covers every request to the simulator, not only those for cards.
    expect(await requestLog(sim.origin)).toEqual([]);
  });
});
