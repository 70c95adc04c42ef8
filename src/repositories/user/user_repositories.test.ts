/*
 * Drives the user repositories against the simulator and checks both what they return and which
 * parts they send, in which order. Each test starts signed in as one seeded user, on fresh stores
 * and a fixed Android device. Answers the simulator would not give by itself are injected as
 * faults with a raw body. The push service and the network are swapped inside single tests and put
 * back after each.
 */
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { useSimulator as simulatorForThisFile } from "@/test/simulator";
import { fixedDevicePort, setDevicePort } from "@/platform/device";
import { push, setPushService } from "@/platform/push";
import type { PushService } from "@/platform/push";
import { fixedNetwork, setNetworkPort } from "@/platform/network";
import { UserRepositoryActions } from "@/repositories/user/user_repository_actions";
import { UserRepositoryBalance } from "@/repositories/user/user_repository_balance";
import { UserRepositoryPlaces } from "@/repositories/user/user_repository_places";
import { UserRepositoryPromotions } from "@/repositories/user/user_repository_promotions";
import { UserRepositoryRide } from "@/repositories/user/user_repository_ride";
import { UserRepositoryAuthentication } from "@/repositories/user/user_repository_authentication";
import { UserRepositoryToken } from "@/repositories/token/user_repository_token";
import { OrderHashRepository } from "@/repositories/order/order_hash_repository";
import { AnswerFormatError } from "@/repositories/answer_reading";
import { freshStores, partNames, restoreStores, signInAs } from "@/repositories/repository_test_kit";
import { injectFault, requestLog } from "@/test/simulator";
import type { Stores } from "@/repositories/repository_test_kit";

const sim = simulatorForThisFile({ resetEachTest: true });
/**
 * Also the key under which the simulator's state holds this user, which the push-token test looks
 * up directly.
 */
const MAIN = "a1f0c0de0000000000000000000000a1";

let stores: Stores;
// The stores are replaced before the sign-in, so the session lands in the ones this test reads
// through `stores`.
beforeEach(async () => {
  stores = freshStores();
  setDevicePort(fixedDevicePort("android", "device-9", { androidSDKVersion: 34, osVersion: "14" }));
  await signInAs(sim.origin, MAIN);
});
// These ports are module-wide, so a double left in place would leak into the next test.
afterEach(() => {
  setPushService(null);
  setNetworkPort(null);
  vi.restoreAllMocks();
});
afterAll(() => {
  restoreStores();
  setDevicePort(null);
});

/**
 * Only getToken varies; null stands for a device whose push service has no token to give.
 */
function pushWithToken(token: string | null): PushService {
  return {
    initialize: async () => {},
    getToken: async () => token,
    requestPermission: async () => true,
    onMessage: () => () => {},
  };
}

describe("UserRepositoryActions", () => {
  it("reads the user, and nothing for data null", async () => {
    const user = await UserRepositoryActions.getUser();
    expect(user?.firstName).toBe("Anna");
    // "data" is present but null here, which must give null rather than a deserializing error.
    await injectFault(sim.origin, { path: "/api/user/profile", method: "GET", status: 200, body: '{"data":null}' });
    expect(await UserRepositoryActions.getUser()).toBeNull();
  });

  it("registers the device: details as one JSON object in key order, the documents waiting in order", async () => {
    const docs = await UserRepositoryActions.saveDeviceInformation();
    expect(docs.map((d) => d.id)).toEqual(["terms-2024", "privacy-2024"]);
    const [entry] = await requestLog(sim.origin, "/api/user/device");
    // partNames keeps the order of sending, so swapping the two parts fails this line.
    expect(partNames(entry)).toEqual(["details", "deviceID"]);
    const details = JSON.parse(entry.parts[0][1]) as Record<string, unknown>;
    // A field added to or dropped from the device data changes this count.
    expect(Object.keys(details)).toHaveLength(19);
    expect(details).toMatchObject({ "version.sdkInt": 34, deviceId: "device-9" });
    expect(entry.parts[1][1]).toBe("device-9");
  });

  // The flag decides before the document list is looked at: false gives an empty list even though
  // a document is listed. A missing flag and the number 1 both fail the strict boolean check, so 1
  // is not taken as true.
  it.each<[string, string, "empty" | "fails"]>([
    [
      "flag false with documents",
      '{"data":{"new_legal_agreement_found":false,"legal_agreement_urls":[{"id":"x"}]}}',
      "empty",
    ],
    ["no flag", '{"data":{"legal_agreement_urls":[]}}', "fails"],
    ["a flag that is no boolean", '{"data":{"new_legal_agreement_found":1}}', "fails"],
  ])("device answer with %s", async (_name, body, outcome) => {
    await injectFault(sim.origin, { path: "/api/user/device", status: 200, body });
    // Not awaited yet, so that one call can serve both outcomes: a value to compare or a rejection
    // to inspect.
    const result = UserRepositoryActions.saveDeviceInformation();
    if (outcome === "empty") expect(await result).toEqual([]);
    else await expect(result).rejects.toBeInstanceOf(AnswerFormatError);
  });

  it("registers the push token, and only the system when there is none; the token reaches no log", async () => {
    const debug = vi.spyOn(console, "debug");
    const log = vi.spyOn(console, "log");
    // No push double is set yet, so the token comes from the default service, and "android" from
    // the fixed device port.
    await UserRepositoryActions.savePushToken();
    const token = (await push().getToken()) as string;
    expect(sim.ctx.state.users.get(MAIN)!.pushTokens.get(token)).toBe("android");

    // With a null token the "token" part is left out altogether, not sent empty, and the request
    // still goes out with "osType".
    setPushService(pushWithToken(null));
    await UserRepositoryActions.savePushToken();
    const entries = await requestLog(sim.origin, "/api/user/push-token");
    expect(entries.map(partNames)).toEqual([["token", "osType"], ["osType"]]);
    // Arguments of every call to both spies are flattened into one text, so the token is found
    // wherever it was printed.
    const printed = [...debug.mock.calls, ...log.mock.calls].flat().map(String).join("\n");
    expect(printed).not.toContain(token);
    // The simulator's state holds the token, yet its request log must not show it, not even as the
    // value of the "token" part.
    expect(JSON.stringify(await requestLog(sim.origin))).not.toContain(token);
  });

  it("sends the preferences as 1 and 0, and a first name alone without the last", async () => {
    await UserRepositoryActions.toggleCommuncationPreferences(true);
    await UserRepositoryRide.changeRideSharing(false);
    await UserRepositoryActions.saveUserDetails("Anna", null);
    const parts = (await requestLog(sim.origin, "/api/user/")).map((e) => e.parts);
    // Three calls give three requests in call order: true becomes "1", false "0", and the null
    // last name adds no part at all.
    expect(parts).toEqual([[["pref", "1"]], [["option", "0"]], [["firstName", "Anna"]]]);
  });
});

describe("UserRepositoryBalance and UserRepositoryPromotions", () => {
  it("asks 0 to 100 for transfers and promotions, and sends the code before the amount", async () => {
    const transfers = await UserRepositoryBalance.getTransferHistory();
    expect(transfers.length).toBeGreaterThan(0);
    await UserRepositoryPromotions.getPromotions();
    const sendTo = await UserRepositoryBalance.requestTransfer();
    expect(Number.isInteger(sendTo)).toBe(true);
    // The outcome of the transfer does not matter here, only the parts it sent, so a refusal is
    // swallowed.
    await UserRepositoryBalance.sendAmountToUser(100, sendTo as number).catch(() => {});
    const log = await requestLog(sim.origin, "/api/user/");
    // The `$` belongs to "promotion-code" alone: that path must end there, while "history" may
    // stand anywhere. The two matches are the transfer history and the promotion list, in call
    // order.
    expect(log.filter((e) => /history|promotion-code$/.test(e.path)).map((e) => e.parts)).toEqual([
      [
        ["from", "0"],
        ["to", "100"],
      ],
      [
        ["from", "0"],
        ["to", "100"],
      ],
    ]);
    expect(partNames(log.find((e) => e.path === "/api/user/balance/send")!)).toEqual(["code", "amount"]);
  });

  // A missing code is a valid null, but a missing "data" is an error. JSON.parse turns 4.0 into 4,
  // so the row with 4.0 holds only while the number is judged as it was written; that is why the
  // bodies are raw strings.
  it.each<[string, string, number | null | "fails"]>([
    ["no code", '{"data":{}}', null],
    ["a code written as 4.0", '{"data":{"code":4.0}}', "fails"],
    ["a code as text", '{"data":{"code":"12345"}}', "fails"],
    ["no data", '{"status":200}', "fails"],
  ])("receive-code answer with %s", async (_name, body, expected) => {
    await injectFault(sim.origin, { path: "/api/user/balance/request", status: 200, body });
    const result = UserRepositoryBalance.requestTransfer();
    if (expected === "fails") await expect(result).rejects.toBeInstanceOf(AnswerFormatError);
    else expect(await result).toBe(expected);
  });
});

describe("UserRepositoryPlaces", () => {
  it("adds, lists and deletes a place", async () => {
    // The coordinates go out as text and come back as numbers, as gpsLat 47.5 shows.
    await UserRepositoryPlaces.addToSavedPlaces("Budapest, Andrássy út 1.", "47.5", "19.05", "Otthon", "home");
    const places = await UserRepositoryPlaces.getSavedPlaces();
    // The call that adds a place hands back no id, so the new entry is found by its address and
    // its id is then used for the deletion.
    const added = places.find((p) => p.address === "Budapest, Andrássy út 1.")!;
    expect(added).toMatchObject({ type: "home", title: "Otthon", gpsLat: 47.5 });
    await UserRepositoryPlaces.deleteSavedPlace(added.id);
    expect((await UserRepositoryPlaces.getSavedPlaces()).some((p) => p.id === added.id)).toBe(false);
  });

  it("a place id that does not come back as an integer fails the list; a missing id is refused before sending", async () => {
    // The id is the text "7", which must fail the whole list rather than be converted.
    await injectFault(sim.origin, {
      path: "/api/user/saved-places",
      method: "GET",
      status: 200,
      body: '{"data":[{"id":"7"}]}',
    });
    await expect(UserRepositoryPlaces.getSavedPlaces()).rejects.toThrow();
    await expect(UserRepositoryPlaces.deleteSavedPlace(undefined)).rejects.toBeInstanceOf(AnswerFormatError);
    // The empty log shows that the missing id was refused on the device, not by the backend.
    expect(await requestLog(sim.origin, "/api/user/saved-places/delete")).toEqual([]);
  });
});

describe("UserRepositoryRide", () => {
  it("pages the history and reads one ride", async () => {
    const rides = await UserRepositoryRide.getRideHistory(0, 10);
    expect(rides.length).toBeGreaterThan(0);
    // The hash comes from the list just read, so the test depends on no particular seeded ride.
    const ride = await UserRepositoryRide.getRideDetails(rides[0].hash as string);
    expect(ride.hash).toBe(rides[0].hash);
    // Nothing is asserted on the result; the step passes as long as the call does not reject.
    await UserRepositoryRide.resendRideDetails(rides[0].hash as string);
  });
});

describe("log-out", () => {
  it("removes the session first, so the push-token deletion goes without a session and carries the push token only", async () => {
    // Three values are stored beside the token to show which survive: the temporary hash goes with
    // the session, the other two stay.
    await UserRepositoryToken.persistTempHash("t1");
    await UserRepositoryToken.persistUserLoggedIn();
    await OrderHashRepository.persistOrderHash("o1");
    await UserRepositoryToken.logout();
    const [del] = await requestLog(sim.origin, "/api/user/push-token/delete");
    expect(partNames(del)).toEqual(["token"]);
    // logout clears the session before it sends the deletion. The missing header proves that
    // order; with the steps swapped the request would still carry the session token.
    expect(del.headers).not.toContain("quorreltoken");
    // The exact comparison also catches leftovers: neither the session token nor "t1" may remain.
    // The one order hash is kept under two keys.
    expect(stores.all()).toEqual({
      velmo_user_logged_in: "1",
      velmo_order_hash_key: "o1",
      velmo_order_hash_key23: "o1",
    });
  });

  it("completes when offline or without a push token, and sends nothing without a stored token", async () => {
    // Offline, a failing deletion ends in logout's catch. The session was cleared before that, so
    // the token reads null on the next line.
    setNetworkPort(fixedNetwork(false));
    await UserRepositoryToken.logout();
    expect(await UserRepositoryToken.token).toBeNull();
    setNetworkPort(null);

    // The first log-out removed the token, and without one logout would return before it ever
    // asked for the push token.
    await signInAs(sim.origin, MAIN);
    setPushService(pushWithToken(null));
    // several 401 answers may each start a log-out: they must all complete
    await Promise.all([UserRepositoryToken.logout(), UserRepositoryToken.logout()]);
    // The log covers the whole test: the offline log-out got nothing through, and the two parallel
    // ones found no push token to delete.
    expect(await requestLog(sim.origin, "/api/user/push-token/delete")).toEqual([]);
    expect(await UserRepositoryAuthentication.userIsAuthenticated()).toBe(false);
  });
});
