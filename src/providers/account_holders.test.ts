/*
 * Runs the user, places, balance, promotion, ride and card holders against a simulated backend and
 * checks what they hold, what they return and what they send. Each test signs MAIN in on fresh
 * stores, calls operations of a holder, sometimes after injecting a fault, and compares the result
 * with the request log. Listeners record the state at the moment of a notification, so the tests
 * fix the order of loading flag and data as well as the end state. Commands hand a failure back as
 * their result instead of throwing it, hence the comparisons with undefined, isFailure and
 * String(result).
 */
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { useSimulator } from "@/test/simulator";
import { CreditCardModel, type RideHistoryModel } from "@/models";
import { freshStores, partNames, restoreStores, signInAs } from "@/repositories/repository_test_kit";
import { clearRequestLog, injectFault, requestLog } from "@/test/simulator";
import { UserRepositoryRide } from "@/repositories/user/user_repository_ride";
import { isFailure } from "@/resources/interfaces/failure";
import { CreditCardsProvider } from "./credit_card/credit_cards_provider";
import { FormatException, parseStrictInteger } from "./user/strict_integer";
import { UserBalanceProvider } from "./user/user_balance_provider";
import { UserPlacesProvider } from "./user/user_places_provider";
import { UserPromotionProvider } from "./user/user_promotion_provider";
import { UserProvider } from "./user/user_provider";
import { UserRideProvider } from "./user/user_ride_provider";

const sim = useSimulator({ resetEachTest: true });
/**
 * Signed in before each test and also the key addBackendCard uses in the simulator's user map, so
 * both must name the same user.
 */
const MAIN = "a1f0c0de0000000000000000000000a1";
const FRIEND = "b2f0c0de0000000000000000000000b2";
/**
 * Spread into injectFault beside a path; a method is added where only the GET of that path is
 * meant to fail.
 */
const SERVER_ERROR = { status: 500, body: '{"message":"unkown_error"}' };

beforeEach(async () => {
  // The stores are replaced before the sign-in; in the other order the session would stay behind
  // in the stores just swapped out.
  freshStores();
  await signInAs(sim.origin, MAIN);
  vi.spyOn(console, "debug").mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());
afterAll(restoreStores);

/** Requests after the test's set-up, as method + path. */
async function sent(prefix = "/api/user/"): Promise<string[]> {
  // Log order is kept, so comparing the whole array checks the sequence of requests as well as
  // their number.
  return (await requestLog(sim.origin, prefix)).map((e) => `${e.method} ${e.path}`);
}

describe("UserProvider", () => {
  // The argument true goes out as pref "0", and the profile loaded afterwards holds false. The new
  // value first shows when the flag goes off; no notification pairs loading with the new value.
  it("toggleCommunicationPreferences(true): keeps true until the reload, sends 0, then shows the backend's value", async () => {
    const users = new UserProvider();
    await users.fetchCurrentUser();
    expect(users.currentUser?.communicationPreferences).toBe(true);
    // Kept to show that the reload puts a new user object in place rather than changing this one,
    // so a view must not hold on to the old reference.
    const held = users.currentUser;
    // Without this the profile request of the set-up would be the first log entry, and the
    // destructuring below would take it for the toggle.
    await clearRequestLog(sim.origin);
    const seen: string[] = [];
    users.addListener(() => seen.push(`${users.isLoading}:${users.currentUser?.communicationPreferences}`));

    expect(await users.toggleCommunicationPreferences(true)).toBeUndefined();
    expect(seen).toEqual(["true:true", "true:true", "false:false", "false:false"]);
    expect(users.currentUser).not.toBe(held);
    const [toggle, reload] = await requestLog(sim.origin, "/api/user/");
    expect(toggle.parts).toEqual([["pref", "0"]]);
    expect(`${reload.method} ${reload.path}`).toBe("GET /api/user/profile");
  });

  // Unlike the toggle above, the first notification already carries the new value. The second,
  // after the failure, still has it: nothing is rolled back.
  it("changeRideSharing(false) moves the held user at once and keeps it when the request fails", async () => {
    const users = new UserProvider();
    await users.fetchCurrentUser();
    await injectFault(sim.origin, { path: "/api/user/ride-sharing", ...SERVER_ERROR });
    const seen: (boolean | null | undefined)[] = [];
    users.addListener(() => seen.push(users.currentUser?.rideSharing));
    const result = await users.changeRideSharing(false);
    expect(isFailure(result)).toBe(true);
    expect(seen).toEqual([false, false]);
    expect(users.currentUser?.rideSharing).toBe(false);
    // Here 0 stands for the argument false, whereas toggleCommunicationPreferences sends 0 for
    // true.
    expect((await requestLog(sim.origin, "/api/user/ride-sharing"))[0].parts).toEqual([["option", "0"]]);
  });

  it("a preference command without a held user sends nothing and returns a failure", async () => {
    const users = new UserProvider();
    await clearRequestLog(sim.origin);
    const result = await users.changeRideSharing(true);
    // This failure arises before any request and prints with an "Exception: " prefix; a backend
    // refusal such as place_not_found further down prints as the bare message.
    expect(String(result)).toBe("Exception: no_user");
    expect(users.isLoading).toBe(false);
    expect(await sent()).toEqual([]);
  });

  it("saveUserDetails with no last name sends the first name only, then reloads", async () => {
    const users = new UserProvider();
    expect(await users.saveUserDetails("Annamária", undefined)).toBeUndefined();
    const [save] = await requestLog(sim.origin, "/api/user/profile");
    // The whole list is compared: an undefined last name leaves its part out instead of sending an
    // empty one, which the backend could take as a new value.
    expect(save.parts).toEqual([["firstName", "Annamária"]]);
    // Nothing fetched the user earlier in this test, so holding one at all shows that the reload
    // ran.
    expect(users.currentUser?.firstName).toBe("Annamária");
  });

  it("saveBillingDetails returns before its reload ends: on, on, off, then off with the details", async () => {
    const users = new UserProvider();
    const seen: string[] = [];
    // The dash stands for no city held, which tells notifications before the reload's answer from
    // the one that brings it.
    users.addListener(() => seen.push(`${users.isLoading}:${users.billingDetails?.invoiceCity ?? "-"}`));
    const result = await users.saveBillingDetails({ invoiceName: "Kovács Anna", invoiceCity: "Szeged" });
    expect(result).toBeUndefined();
    // The command has returned with the flag off, yet the details are still missing. A caller that
    // needs them has to listen for the next notification, not rely on the await.
    expect(seen).toEqual(["true:-", "true:-", "false:-"]);
    // Polls until the reload that nobody awaits has ended; its closing notification is the fourth.
    await vi.waitFor(() => expect(seen).toHaveLength(4));
    expect(seen[3]).toBe("false:Szeged");
    const [save] = await requestLog(sim.origin, "/api/user/invoice-details");
    expect(partNames(save)).toEqual(["invoiceName", "invoiceCity"]);
  });

  // The data arrives only through billingDetails, so the result cannot be used to tell success
  // from failure.
  it("fetchBillingDetails gives nothing, also on success, and a failed fetch keeps what was held", async () => {
    const users = new UserProvider();
    expect(await users.fetchBillingDetails()).toBeUndefined();
    const held = users.billingDetails;
    expect(held?.invoiceCity).toBe("Budapest");
    await injectFault(sim.origin, { path: "/api/user/invoice-details", method: "GET", ...SERVER_ERROR });
    await injectFault(sim.origin, { path: "/api/user/profile", method: "GET", ...SERVER_ERROR });
    const user = await users.fetchCurrentUser();
    await users.fetchBillingDetails();
    expect(user).toBeUndefined();
    // The very same instance is still held after the failure, in contrast to UserPlacesProvider,
    // whose list is emptied.
    expect(users.billingDetails).toBe(held);
    expect(users.isLoading).toBe(false);
  });
});

describe("UserPlacesProvider", () => {
  // Two places are held, then the failed fetch leaves [] in savedPlaces while the call itself
  // gives undefined. The return value is therefore what separates a failed fetch from the list it
  // would otherwise give.
  it("a failed fetchPlaces leaves an empty list, not the previous places", async () => {
    const places = new UserPlacesProvider();
    expect(await places.fetchPlaces()).toHaveLength(2);
    await injectFault(sim.origin, { path: "/api/user/saved-places", method: "GET", ...SERVER_ERROR });
    expect(await places.fetchPlaces()).toBeUndefined();
    expect(places.savedPlaces).toEqual([]);
  });

  it("deletePlaceFromSavedList reloads after success and after failure alike", async () => {
    const places = new UserPlacesProvider();
    const [home] = (await places.fetchPlaces())!;
    await clearRequestLog(sim.origin);
    expect(await places.deletePlaceFromSavedList(home.id)).toBeUndefined();
    expect(places.savedPlaces?.map((p) => p.id)).not.toContain(home.id);

    // Deleting the same id again gives a genuine backend refusal, so no fault has to be injected.
    const result = await places.deletePlaceFromSavedList(home.id);
    expect(String(result)).toBe("place_not_found");
    expect(places.isLoading).toBe(false);
    // The second GET follows a refused delete: the list is fetched again whatever the answer,
    // unlike addPlaceToSaved.
    expect(await sent()).toEqual([
      "POST /api/user/saved-places/delete",
      "GET /api/user/saved-places",
      "POST /api/user/saved-places/delete",
      "GET /api/user/saved-places",
    ]);
  });

  it("addPlaceToSaved sends the five parts and reloads only after success", async () => {
    const places = new UserPlacesProvider();
    expect(await places.addPlaceToSaved("Szeged, Dóm tér 1.", "46.25", "20.15", "Dóm", "other")).toBeUndefined();
    expect(places.savedPlaces?.some((p) => p.title === "Dóm")).toBe(true);
    await injectFault(sim.origin, { path: "/api/user/saved-places/create", ...SERVER_ERROR });
    expect(isFailure(await places.addPlaceToSaved("x", "1", "2", "y", "other"))).toBe(true);
    const log = await requestLog(sim.origin, "/api/user/saved-places");
    // Parts do not follow the argument order: type is the last argument but the first part, and
    // the address comes first in the call but third here.
    expect(partNames(log[0])).toEqual(["type", "title", "address", "gpsLat", "gpsLong"]);
    // The prefix also matches the create path, so both POSTs are listed. The one GET belongs to
    // the successful call; the failed one adds none.
    expect(log.map((e) => e.method)).toEqual(["POST", "GET", "POST"]);
  });
});

describe("UserBalanceProvider", () => {
  // Looser conversions would accept these texts: parseInt reads "12a" as 12 and "1 000" as 1,
  // Number reads "1e3" as 1000 and an empty text as 0. 9007199254740993 is 2^53 + 1, which a
  // number can only hold as 9007199254740992, so a different amount would be sent.
  it.each<[string, string, string]>([
    ["letters after the digits", "12a", "receiver"],
    ["a fraction", "12.5", "receiver"],
    ["empty", "", "receiver"],
    ["a blank inside", "1 000", "receiver"],
    ["an exponent", "1e3", "receiver"],
    ["beyond the safe range", "9007199254740993", "receiver"],
    ["a code that is no integer", "100", "12a"],
  ])("sendAmmountToUser with %s fails before any request", async (_name, amount, code) => {
    const balance = new UserBalanceProvider();
    await clearRequestLog(sim.origin);
    const seen: boolean[] = [];
    balance.addListener(() => seen.push(balance.isLoading));
    // "receiver" becomes the well-formed code 12345, so in those rows only the amount can be at
    // fault; the last row pairs a good amount with a bad code.
    const result = await balance.sendAmmountToUser(amount, code === "receiver" ? "12345" : code);
    expect(result).toBeInstanceOf(FormatException);
    expect(isFailure(result)).toBe(true);
    // Parsing happens inside the loading span: the flag goes on and off again although no request
    // is made.
    expect(seen).toEqual([true, false]);
    expect(await sent()).toEqual([]);
  });

  it("sends a valid amount to another user's code and reloads the history", async () => {
    // The code belongs to whoever is signed in when it is requested, so FRIEND asks for it and
    // MAIN is signed in again before sending.
    await signInAs(sim.origin, FRIEND);
    const code = await new UserBalanceProvider().requestCode();
    expect(Number.isSafeInteger(code)).toBe(true);
    await signInAs(sim.origin, MAIN);
    // Removes the code request, whose path shares the prefix read below and would otherwise come
    // first.
    await clearRequestLog(sim.origin);

    const balance = new UserBalanceProvider();
    expect(await balance.sendAmmountToUser("+250", String(code))).toBeUndefined();
    const [send, reload] = await requestLog(sim.origin, "/api/user/balance/");
    // The amount is sent from the parsed number, so "+250" leaves as "250". The log masks the
    // code, so only its presence and position can be checked.
    expect(send.parts).toEqual([
      ["code", "<redacted>"],
      ["amount", "250"],
    ]);
    expect(reload.path).toBe("/api/user/balance/history");
    expect(balance.balancesHistory?.some((t) => t.amount === "250")).toBe(true);
  });

  // Three kinds of result share one return value: a number, undefined for a successful answer
  // without a code, and a failure object. Callers have to tell all three apart.
  it("requestCode gives the code, nothing for an answer without one, or the failure", async () => {
    const balance = new UserBalanceProvider();
    await injectFault(sim.origin, { path: "/api/user/balance/request", status: 200, body: '{"data":{}}' });
    expect(await balance.requestCode()).toBeUndefined();
    await injectFault(sim.origin, {
      path: "/api/user/balance/request",
      status: 403,
      body: '{"message":"transfer_not_accepted"}',
    });
    expect(String(await balance.requestCode())).toBe("transfer_not_accepted");
    expect(balance.isLoading).toBe(false);
  });

  // Leading zeros stay decimal. toBe compares with Object.is, so "-0" has to give plain 0; a
  // negative zero would fail the last row.
  it.each<[string, number]>([
    ["0012", 12],
    ["-7", -7],
    ["+3", 3],
    ["-0", 0],
  ])("parseStrictInteger(%j) = %d", (text, value) => {
    expect(parseStrictInteger(text, "amount")).toBe(value);
  });
});

describe("UserPromotionProvider and UserRideProvider", () => {
  it("activatePromotionCode sends the code and reloads the list", async () => {
    const promotions = new UserPromotionProvider();
    expect(await promotions.activatePromotionCode("RIDE500")).toBeUndefined();
    expect(promotions.promotionCodes?.map((p) => p.code)).toContain("RIDE500");
    const log = await requestLog(sim.origin, "/api/user/promotion-code");
    expect(log.map((e) => e.path)).toEqual(["/api/user/promotion-code/activate", "/api/user/promotion-code"]);
    // The second activation is refused by the backend because the first one used the code up.
    expect(String(await promotions.activatePromotionCode("RIDE500"))).toBe("promotion_code_already_used");
  });

  it("fetchSelectedRide empties the ride first, in the flag's notification, and stays empty after a failure", async () => {
    // Two real hashes come straight from the repository, so the holder under test starts with no
    // ride.
    const [first, second] = await UserRepositoryRide.getRideHistory(0, 10);
    const rides = new UserRideProvider();
    await rides.fetchSelectedRide(first.hash as string);
    expect(rides.selectedRide?.hash).toBe(first.hash);

    const seen: (RideHistoryModel | undefined)[] = [];
    rides.addListener(() => seen.push(rides.selectedRide));
    await injectFault(sim.origin, { path: "/api/user/history/*", ...SERVER_ERROR });
    expect(await rides.fetchSelectedRide(second.hash as string)).toBeUndefined();
    // The old ride is gone by the first notification, so a view never shows it while another one
    // loads.
    expect(seen).toEqual([undefined, undefined]);
    expect(rides.selectedRide).toBeUndefined();

    // a hash that cannot name one path segment never reaches the backend
    await clearRequestLog(sim.origin);
    // Placed after /api/user/history/, this value would resolve to /api/user/profile, a different
    // endpoint. The result is undefined, the same as for a failed fetch.
    expect(await rides.fetchSelectedRide("../profile")).toBeUndefined();
    expect(await sent()).toEqual([]);
  });
});

describe("CreditCardsProvider", () => {
  // Sets just the two fields the local marking works with.
  const card = (id: number, defaultCard: boolean) =>
    new CreditCardModel((b) => {
      b.id = id;
      b.defaultCard = defaultCard;
    });

  function addBackendCard(id: number, isDefault: boolean) {
    // Writes into the simulator's state directly, so no request is logged. It must run before the
    // fetch that is expected to show the card.
    sim.ctx.state.users.get(MAIN)!.cards.push({
      id,
      token: `tok_${id}`,
      brand: "Mastercard",
      last4: "4444",
      expMonth: 1,
      expYear: 2032,
      isDefault,
    });
  }

  it("marks the first card with the id before the request, sends card_id, then takes the backend's list", async () => {
    addBackendCard(9001, false);
    const cards = new CreditCardsProvider();
    const list = (await cards.fetchCreditCards())!;
    expect(list.map((c) => c.defaultCard)).toEqual([true, false]);
    const seen: string[] = [];
    cards.addListener(() => seen.push(`${cards.isLoading}:${cards.creditCards?.map((c) => c.defaultCard).join()}`));

    expect(await cards.setDefaultCard(9001)).toBeUndefined();
    // The first notification has the flag on and the mark already moved from the first card to the
    // second, before the backend has answered.
    expect(seen[0]).toBe("true:false,true");
    const [select] = await requestLog(sim.origin, "/api/user/select-default-payment-method");
    expect(select.parts).toEqual([["card_id", "9001"]]);
    expect(cards.creditCards?.find((c) => c.id === 9001)?.defaultCard).toBe(true);
  });

  it("changes the held list in place, marking only the first of two cards with the id", async () => {
    const cards = new CreditCardsProvider();
    // The duplicate id shows where the marking stops: true, false, false becomes false, true,
    // false.
    const held = [card(1, true), card(9001, false), card(9001, false)];
    cards.creditCards = held;
    // The request has to fail here: after a success the reload would replace the list and hide
    // what was marked locally.
    await injectFault(sim.origin, { path: "/api/user/select-default-payment-method", ...SERVER_ERROR });
    const result = await cards.setDefaultCard(9001);
    expect(isFailure(result)).toBe(true);
    // Same array and same models, so whoever else holds this list sees the changed marks too.
    expect(cards.creditCards).toBe(held);
    // the failure keeps the local marking until the next successful fetch
    expect(held.map((c) => c.defaultCard)).toEqual([false, true, false]);
  });

  it.each<[string, CreditCardModel[] | undefined]>([
    ["an id no held card has", [card(1, true)]],
    ["no list held", undefined],
  ])("with %s: nothing changes locally, and it still sends and reloads", async (_name, held) => {
    // The backend knows the card although the held list does not, so the request succeeds and the
    // reload brings it in.
    addBackendCard(9001, false);
    const cards = new CreditCardsProvider();
    cards.creditCards = held;
    // The values are copied before the call because setDefaultCard changes models in place;
    // reading them from the held list afterwards would compare it with itself.
    const before = held?.map((c) => c.defaultCard);
    const seen: (string | undefined)[] = [];
    cards.addListener(() => seen.push(cards.creditCards?.map((c) => c.defaultCard).join()));
    await clearRequestLog(sim.origin);

    expect(await cards.setDefaultCard(9001)).toBeUndefined();
    // An unknown id must not clear the present default: the single card stays "true". With no
    // list, both sides are undefined.
    expect(seen[0]).toBe(before?.join());
    expect(await sent()).toEqual(["POST /api/user/select-default-payment-method", "GET /api/user/credit-cards"]);
    expect(cards.creditCards?.find((c) => c.id === 9001)?.defaultCard).toBe(true);
  });
});
