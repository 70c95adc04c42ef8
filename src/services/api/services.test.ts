/*
 * Checks the four API services by making real calls to a simulator and reading back what it
 * logged. A table holds one row per operation; its test fixes the answer with a fault, runs the
 * row's call and compares the logged method, path, parts and header names with the row. The later
 * groups use the simulator's own endpoints, the building of addresses and the failures a caller
 * sees. The tests share one stored session token and the simulator's log and fault list, both
 * emptied before each test. Settings changed by a test are put back in a finally block, since they
 * are shared too.
 */
import { beforeAll, beforeEach, describe, expect, it } from "vitest";
import { newIdempotencyKey } from "@/services/api/http/idempotency";
import {
  apiPath,
  clearFaults,
  clearRequestLog,
  injectFault,
  requestLog,
  useSimulator as simulatorForThisFile,
  userToken,
} from "@/test/simulator";
import { redactPairs } from "../../../simulator/control";
import { memoryStore, setPreferencesStore } from "@/platform/preferences";
import { secureStorage, setSecureStorage } from "@/platform/secure_storage";
import { UserService } from "@/services/api/user_service";
import { OrderService } from "@/services/api/order_service";
import { RouteService } from "@/services/api/route_service";
import { AuthenticationService } from "@/services/api/authentication_service";
import { PathParameterError } from "@/services/api/http/form";
import { readEnvelope } from "@/services/api/envelope";
import type { ApiAnswer } from "@/services/api/http/types";
import { ConnectivityException } from "@/exceptions/app_exception_type";
import { isOutcomeUnknown } from "@/resources/interfaces/failure";
import { overrideSettings, settings } from "@/resources/settings";

/**
 * Taken once at module level, so all tests here talk to the same simulator. Its `origin` is read
 * only inside the hooks and tests, not while the module loads.
 */
const simulator = simulatorForThisFile();

/**
 * The test's own short names: "auth" stands where the client factory's ServiceKind says
 * "authentication".
 */
type Kind = "user" | "order" | "route" | "auth";
/**
 * A fixed key is enough for the table, which checks only that the key header is present, not its
 * value. The tests that reach the simulator's own endpoints take a new key instead.
 */
const ACTION_KEY = "5b0d7c1e-0000-4000-8000-000000000001";
/**
 * Matched against `op` alone, without the kind. An operation name used by two services would
 * therefore count for both, so keep the names in this set unique across the table.
 */
const ONCE_ONLY = new Set(["topUpBalance", "sendAmountToUser", "saveCreditCard", "orderTaxi", "rateOrder"]);

interface Row {
  kind: Kind;
  op: string;
  /**
   * A function, not a promise: the request must start inside the test, after the log is cleared
   * and the fault is set. A call made while the table is built would run before either.
   */
  call: () => Promise<ApiAnswer>;
  method: "GET" | "POST";
  /**
   * Relative to the API root and without a leading slash; the test puts "/api/" in front of it, so
   * "order" is expected as "/api/order".
   */
  path: string;
  /**
   * Name and value pairs in sending order. They are compared as an array, so swapping two parts in
   * a service breaks the row even when the values are right.
   */
  parts: [string, string][];
}

/**
 * These four make a new service on every use, so no row shares a client with another.
 */
const u = () => UserService.create();
const o = () => OrderService.create();
const r = () => RouteService.create();
const a = () => AuthenticationService.create();
/**
 * `endGpsLong` is a whole number on purpose of coverage: 19 must go out as "19.0", while 47.5
 * stays "47.5". `endsParts` holds the same four values as text.
 */
const ends = { startGpsLat: 47.5, startGpsLong: 19.04, endGpsLat: 47.48, endGpsLong: 19 };
const endsParts: [string, string][] = [
  ["startGpsLat", "47.5"],
  ["startGpsLong", "19.04"],
  ["endGpsLat", "47.48"],
  ["endGpsLong", "19.0"],
];

// Every endpoint: what goes out for given values (absent values are left out).
const rows: Row[] = [
  {
    kind: "user",
    op: "getRideHistory",
    // The zero must be sent as "0"; it does not count as an absent value.
    call: () => u().getRideHistory(0, 10),
    method: "POST",
    path: "user/history",
    parts: [
      ["from", "0"],
      ["to", "10"],
    ],
  },
  {
    kind: "user",
    op: "getRideDetails",
    // The hash travels in the path, so the row has no parts although the method is POST.
    call: () => u().getRideDetails("a1b2"),
    method: "POST",
    path: "user/history/a1b2",
    parts: [],
  },
  {
    kind: "user",
    op: "resendRideDetails",
    call: () => u().resendRideDetails("a1b2"),
    method: "POST",
    path: "user/history/a1b2/resend",
    parts: [],
  },
  {
    kind: "user",
    op: "topUpBalance",
    // The key is an argument but not a part: it goes out as a header, so only the amount is listed
    // below.
    call: () => u().topUpBalance(1500, ACTION_KEY),
    method: "POST",
    path: "user/balance/topup",
    parts: [["amount", "1500"]],
  },
  {
    kind: "user",
    op: "requestBalanceTransfer",
    call: () => u().requestBalanceTransfer(),
    method: "POST",
    path: "user/balance/request",
    parts: [],
  },
  {
    kind: "user",
    op: "getBalanceHistory",
    // Called without arguments, so the parts below pin the default range 0 to 100.
    call: () => u().getBalanceHistory(),
    method: "POST",
    path: "user/balance/history",
    parts: [
      ["from", "0"],
      ["to", "100"],
    ],
  },
  {
    kind: "user",
    op: "sendAmountToUser",
    call: () => u().sendAmountToUser(123456, 700, ACTION_KEY),
    method: "POST",
    path: "user/balance/send",
    parts: [
      ["code", "123456"],
      ["amount", "700"],
    ],
  },
  {
    kind: "user",
    op: "getPromotionCodes",
    call: () => u().getPromotionCodes(),
    method: "POST",
    path: "user/promotion-code",
    parts: [
      ["from", "0"],
      ["to", "100"],
    ],
  },
  {
    kind: "user",
    op: "activePromotionCode",
    call: () => u().activePromotionCode("WELCOME"),
    method: "POST",
    path: "user/promotion-code/activate",
    parts: [["code", "WELCOME"]],
  },
  {
    kind: "user",
    op: "getNearestDrivers",
    // Shows both ends of coordinate formatting: 47.497912 keeps its six decimals and the whole
    // number 19 gains one, giving "19.0".
    call: () => u().getNearestDrivers(47.497912, 19),
    method: "POST",
    path: "user/nearest-drivers",
    parts: [
      ["gpsLat", "47.497912"],
      ["gpsLong", "19.0"],
    ],
  },
  {
    kind: "user",
    op: "getInvoiceDetails",
    call: () => u().getInvoiceDetails(),
    method: "GET",
    path: "user/invoice-details",
    parts: [],
  },
  {
    kind: "user",
    op: "setInvoiceDetails",
    // Seven fields go in and six parts come out: the null `invoiceVat` is dropped, not sent as an
    // empty or "null" text.
    call: () =>
      u().setInvoiceDetails({
        invoiceName: "Kiss Anna",
        invoiceEmail: "a@b.hu",
        invoiceCountry: "HU",
        invoiceCity: "Budapest",
        invoiceZip: "1051",
        invoiceAddress: "Fő utca 1.",
        invoiceVat: null,
      }),
    method: "POST",
    path: "user/invoice-details",
    parts: [
      ["invoiceName", "Kiss Anna"],
      ["invoiceEmail", "a@b.hu"],
      ["invoiceCountry", "HU"],
      ["invoiceCity", "Budapest"],
      ["invoiceZip", "1051"],
      ["invoiceAddress", "Fő utca 1."],
    ],
  },
  {
    kind: "user",
    op: "saveDeviceInformation",
    // The JSON text is expected back unchanged, so it must not be encoded a second time on its way
    // into the form.
    call: () => u().saveDeviceInformation('{"model":"X"}', "dev-1"),
    method: "POST",
    path: "user/device",
    parts: [
      ["details", '{"model":"X"}'],
      ["deviceID", "dev-1"],
    ],
  },
  {
    kind: "user",
    op: "savePushToken",
    call: () => u().savePushToken("push-secret", "android"),
    method: "POST",
    path: "user/push-token",
    parts: [
      ["token", "push-secret"],
      ["osType", "android"],
    ],
  },
  {
    kind: "user",
    op: "removePushToken",
    call: () => u().removePushToken("push-secret"),
    method: "POST",
    path: "user/push-token/delete",
    parts: [["token", "push-secret"]],
  },
  {
    kind: "user",
    op: "toggleCommunicationPreferences",
    // The flag goes out as a digit: true becomes "1".
    call: () => u().toggleCommunicationPreferences(true),
    method: "POST",
    path: "user/communication-preferences",
    parts: [["pref", "1"]],
  },
  {
    kind: "user",
    op: "acceptNewLegal",
    // The list becomes one part, not one part per id: [3, 4] gives "3,4".
    call: () => u().acceptNewLegal([3, 4]),
    method: "POST",
    path: "user/accept-legal",
    parts: [["legal_ids", "3,4"]],
  },
  {
    kind: "user",
    op: "getUserDetails",
    call: () => u().getUserDetails(),
    method: "GET",
    path: "user/profile",
    parts: [],
  },
  {
    kind: "user",
    op: "saveUserProfile",
    // The null last name leaves a single part, so this call tells the backend nothing about the
    // last name.
    call: () => u().saveUserProfile("Anna", null),
    method: "POST",
    path: "user/profile",
    parts: [["firstName", "Anna"]],
  },
  {
    kind: "user",
    op: "changeRideSharing",
    // A flag may also be given as a number, and 0 is sent as "0", not left out as if it were
    // absent.
    call: () => u().changeRideSharing(0),
    method: "POST",
    path: "user/ride-sharing",
    parts: [["option", "0"]],
  },
  {
    kind: "user",
    op: "addToSavedPlaces",
    call: () =>
      u().addToSavedPlaces({ type: "home", title: "Otthon", address: "Fő utca 1.", gpsLat: 47.5, gpsLong: 19.04 }),
    method: "POST",
    path: "user/saved-places/create",
    parts: [
      ["type", "home"],
      ["title", "Otthon"],
      ["address", "Fő utca 1."],
      ["gpsLat", "47.5"],
      ["gpsLong", "19.04"],
    ],
  },
  {
    kind: "user",
    op: "getSavedPlaces",
    call: () => u().getSavedPlaces(),
    method: "GET",
    path: "user/saved-places",
    parts: [],
  },
  {
    kind: "user",
    op: "deleteFromSavedPlaces",
    call: () => u().deleteFromSavedPlaces(42),
    method: "POST",
    path: "user/saved-places/delete",
    parts: [["id", "42"]],
  },
  {
    kind: "user",
    op: "setDefaultPaymentMethod",
    // The part is called `card_id`, unlike the camel-case names of most neighbouring rows; the
    // backend sees this exact name.
    call: () => u().setDefaultPaymentMethod(7),
    method: "POST",
    path: "user/select-default-payment-method",
    parts: [["card_id", "7"]],
  },
  {
    kind: "user",
    op: "getUserCreditCards",
    call: () => u().getUserCreditCards(),
    method: "GET",
    path: "user/credit-cards",
    parts: [],
  },
  {
    kind: "user",
    op: "saveCreditCard",
    // The month 4 goes out as "4", with no leading zero. The idempotency key is again left out of
    // the parts.
    call: () =>
      u().saveCreditCard({ token: "tok_card", brand: "visa", expMonth: 4, expYear: 2031, last4: "4242" }, ACTION_KEY),
    method: "POST",
    path: "user/credit-cards",
    parts: [
      ["token", "tok_card"],
      ["brand", "visa"],
      ["expMonth", "4"],
      ["expYear", "2031"],
      ["last4", "4242"],
    ],
  },

  {
    kind: "order",
    op: "orderTaxi",
    // The vehicle type must follow the four coordinates, because the order of the parts is
    // compared.
    call: () => o().orderTaxi({ ...ends, vehicleType: "normal" }, ACTION_KEY),
    method: "POST",
    path: "order",
    parts: [...endsParts, ["vehicleType", "normal"]],
  },
  {
    kind: "order",
    op: "checkHasOrder",
    call: () => o().checkHasOrder(),
    method: "GET",
    path: "order/check-active",
    parts: [],
  },
  {
    kind: "order",
    op: "getOrderDetails",
    call: () => o().getOrderDetails("a1b2"),
    method: "GET",
    path: "order/a1b2",
    parts: [],
  },
  {
    kind: "order",
    op: "cancelRide",
    call: () => o().cancelRide("a1b2"),
    method: "POST",
    path: "order/a1b2/cancel",
    parts: [],
  },
  {
    kind: "order",
    op: "rateOrder",
    // The arguments after the hash are value, tip and message, in the order of the parts; the last
    // one is the key for the header.
    call: () => o().rateOrder("a1b2", 5, 300, "Köszönöm", ACTION_KEY),
    method: "POST",
    path: "order/a1b2/rate/driver",
    parts: [
      ["value", "5"],
      ["tip", "300"],
      ["message", "Köszönöm"],
    ],
  },
  {
    kind: "order",
    op: "storeRidePosition",
    // Covers three number shapes at once: 47.5 stays as it is, 19 becomes "19.0", and 1e-7 keeps
    // its exponent form without a ".0". The date is passed on as text, with no time zone added.
    call: () =>
      o().storeRidePosition("a1b2", { gpsLat: 47.5, gpsLong: 19, rotation: 1e-7, date: "2024-05-01T10:00:00.000" }),
    method: "POST",
    path: "order/a1b2/store-position",
    parts: [
      ["gpsLat", "47.5"],
      ["gpsLong", "19.0"],
      ["rotation", "1e-7"],
      ["date", "2024-05-01T10:00:00.000"],
    ],
  },
  {
    kind: "order",
    op: "sendMessageToUser",
    call: () => o().sendMessageToUser("a1b2", "Itt vagyok"),
    method: "POST",
    path: "order/a1b2/chat/send",
    parts: [["message", "Itt vagyok"]],
  },
  {
    kind: "order",
    op: "getRideMessages",
    call: () => o().getRideMessages("a1b2"),
    method: "GET",
    path: "order/a1b2/chat",
    parts: [],
  },
  {
    kind: "order",
    op: "replyRideSharingOffer",
    // This call names its part `reply`, while the one in the next row names it `offer`; the two
    // are easy to mix up.
    call: () => o().replyRideSharingOffer("accept"),
    method: "POST",
    path: "order/reply-ride-sharing-offer",
    parts: [["reply", "accept"]],
  },
  {
    kind: "order",
    op: "reactRideSharingOffer",
    call: () => o().reactRideSharingOffer("deny"),
    method: "POST",
    path: "order/react-ride-sharing-offer",
    parts: [["offer", "deny"]],
  },

  {
    kind: "route",
    op: "calculateRoute",
    call: () => r().calculateRoute(ends),
    method: "POST",
    path: "route/calculate",
    parts: endsParts,
  },
  {
    kind: "route",
    op: "getPolygons",
    // Same input and same parts as the row above, so only the path tells the two calls apart.
    call: () => r().getPolygons(ends),
    method: "POST",
    path: "route/draw",
    parts: endsParts,
  },
  {
    kind: "route",
    op: "getNearestDrivers",
    // Shares its operation name with a user row but goes to another path. The negative longitude
    // checks that the sign survives the formatting.
    call: () => r().getNearestDrivers(47.5, -19.5),
    method: "POST",
    path: "route/nearest-drivers",
    parts: [
      ["gpsLat", "47.5"],
      ["gpsLong", "-19.5"],
    ],
  },

  {
    kind: "auth",
    op: "loginWithSmsV2",
    call: () => a().loginWithSmsV2("dev-1", "+36301234567", "android"),
    method: "POST",
    path: "auth/login/v2/sms",
    parts: [
      ["uuid", "dev-1"],
      ["phoneNumber", "+36301234567"],
      ["deviceOS", "android"],
    ],
  },
  {
    kind: "auth",
    op: "loginWithSms",
    call: () => a().loginWithSms("dev-1", "+36301234567", "ios"),
    method: "POST",
    path: "auth/login/sms",
    parts: [
      ["uuid", "dev-1"],
      ["phoneNumber", "+36301234567"],
      ["deviceOS", "ios"],
    ],
  },
  {
    kind: "auth",
    op: "verifySmsV2",
    call: () =>
      a().verifySmsV2({ uuid: "dev-1", phoneNumber: "+36301234567", code: "1234", phoneNumberCountryCode: "36" }),
    method: "POST",
    path: "auth/login/v2/sms/verify",
    parts: [
      ["uuid", "dev-1"],
      ["phoneNumber", "+36301234567"],
      ["code", "1234"],
      ["phoneNumberCountryCode", "36"],
    ],
  },
  {
    kind: "auth",
    op: "loginFillTempDetailsV2",
    // The V2 call takes an email where the older one in the next row takes a last name. Both are
    // plain texts, so swapping them would not be caught by the types.
    call: () => a().loginFillTempDetailsV2("a@b.hu", "Anna", "tmp"),
    method: "POST",
    path: "auth/login/v2/fill-details",
    parts: [
      ["email", "a@b.hu"],
      ["firstName", "Anna"],
      ["tempHash", "tmp"],
    ],
  },
  {
    kind: "auth",
    op: "loginFillTempDetails",
    call: () => a().loginFillTempDetails("Kiss", "Anna", "tmp"),
    method: "POST",
    path: "auth/login/fill-details",
    parts: [
      ["lastName", "Kiss"],
      ["firstName", "Anna"],
      ["tempHash", "tmp"],
    ],
  },
  {
    kind: "auth",
    op: "loginWithApple",
    call: () => a().loginWithApple("tmp", "id-token", "apple-1"),
    method: "POST",
    path: "auth/login/apple",
    parts: [
      ["tempHash", "tmp"],
      ["identityToken", "id-token"],
      ["appleUserId", "apple-1"],
    ],
  },
  {
    kind: "auth",
    op: "loginWithFacebook",
    call: () => a().loginWithFacebook("tmp", "fb-token"),
    method: "POST",
    path: "auth/login/facebook",
    parts: [
      ["tempHash", "tmp"],
      ["accessToken", "fb-token"],
    ],
  },
  {
    kind: "auth",
    op: "forgotPassword",
    call: () => a().forgotPassword("a@b.hu"),
    method: "POST",
    path: "auth/forgot-password",
    parts: [["email", "a@b.hu"]],
  },
];

/**
 * Being a Record over Kind, this table fails to compile when a kind is added without saying which
 * headers it carries. The values mirror the interceptor lists of the service clients.
 */
const headersOf: Record<Kind, { token: boolean; lang: boolean }> = {
  user: { token: true, lang: true },
  order: { token: true, lang: false },
  route: { token: true, lang: false },
  auth: { token: false, lang: false },
};

// Both stores are chosen before the token is written. With the secure storage set to null the
// token lands in the preferences, so the memory store has to be in place first.
beforeAll(async () => {
  setPreferencesStore(memoryStore());
  setSecureStorage(null); // the web build: secrets in the preferences
  // the session token, where the sign-in keeps it
  await secureStorage().set("velmo_token_key", await userToken(simulator.origin, "svc_user"));
});
// The table test expects exactly one logged request, and a fault left over from another test could
// answer the wrong call, so both lists are emptied each time.
beforeEach(async () => {
  await clearRequestLog(simulator.origin);
  await clearFaults(simulator.origin);
});

describe("endpoint table", () => {
  it("declares every endpoint once", () => {
    // The kind is part of the name because `getNearestDrivers` exists for both user and route;
    // without it the 47 rows would give only 46 distinct names.
    const ops = rows.map((row) => `${row.kind}.${row.op}`);
    expect(new Set(ops).size).toBe(ops.length);
    // The fixed counts catch a row that is deleted by mistake, which the duplicate check cannot
    // see. Adding an endpoint means raising the number for its kind.
    expect(rows.filter((row) => row.kind === "user")).toHaveLength(26);
    expect(rows.filter((row) => row.kind === "order")).toHaveLength(10);
    expect(rows.filter((row) => row.kind === "route")).toHaveLength(3);
    expect(rows.filter((row) => row.kind === "auth")).toHaveLength(8);
  });

  // Each entry is a pair: the first element fills the "%s" of the test name, and the second is the
  // row itself.
  it.each(rows.map((row) => [`${row.kind}.${row.op}`, row] as const))("%s", async (_name, row) => {
    // The backend's answer is fixed here: the table checks what goes out.
    await injectFault(simulator.origin, {
      path: apiPath(row.path),
      method: row.method,
      status: 200,
      body: { data: { ok: 1 }, status: 200 },
    });
    const answer = await row.call();
    expect(answer.status).toBe(200);
    // The body must also pass through the envelope reader, so the row proves that the fixed answer
    // is decoded on the way back.
    expect(readEnvelope(answer).data).toEqual({ ok: 1 });

    const sent = await requestLog(simulator.origin);
    // One call must make one request; a hidden retry or an extra lookup would fail here.
    expect(sent).toHaveLength(1);
    const [req] = sent;
    expect(req.method).toBe(row.method);
    expect(req.path).toBe(`/api/${row.path}`);
    expect(req.query).toEqual([]);
    // The expected pairs go through the simulator's own redaction, so that they can be compared
    // with the pairs as the log holds them.
    expect(req.parts).toEqual(redactPairs(row.parts));
    const expected = headersOf[row.kind];
    // The log lists header names in lower case and without values, so this proves that the header
    // is there, not what it contains.
    expect(req.headers.includes("quorreltoken")).toBe(expected.token);
    expect(req.headers.includes("quorrellang")).toBe(expected.lang);
    // what moves money or creates something carries the passenger action's key, nothing else does
    expect(req.headers.includes("idempotency-key")).toBe(ONCE_ONLY.has(row.op));
    // parts go as a multipart form; no parts means no body and no content type
    expect(req.headers.includes("content-type")).toBe(row.parts.length > 0);
  });
});

describe("against the simulator's own endpoints", () => {
  it("a signed-in user reads the profile, orders, follows and cancels a taxi", async () => {
    const profile = readEnvelope(await UserService.create().getUserDetails());
    expect(profile.data).toMatchObject({ firstName: "Test", authMethods: { phoneNumber: { countryCode: "36" } } });
    // A new key for each run marks this as a separate passenger action, unlike the constant used
    // by the table.
    const ordered = readEnvelope(
      await OrderService.create().orderTaxi({ ...ends, vehicleType: "normal" }, newIdempotencyKey()),
    );
    // The hash from this answer drives the remaining steps: the active order must carry the same
    // one, and the details and the cancel call put it in their paths.
    const hash = (ordered.data as { hash: string }).hash;
    expect(hash).toMatch(/^[0-9a-f]+$/);
    const active = readEnvelope(await OrderService.create().checkHasOrder());
    expect(active.data).toMatchObject({ hash });
    expect(readEnvelope(await OrderService.create().getOrderDetails(hash)).data).toMatchObject({
      status: "DRIVER_SEARCHING",
    });
    // The answer is not examined, but the await still matters: a rejected cancel fails the test.
    await OrderService.create().cancelRide(hash);
  });

  it("UTF-8 texts travel both ways intact", async () => {
    // The letters "ű" and "ő" do not exist in Latin-1, so a wrong charset in the form or in the
    // answer would show. The new name is not set back, so the test above, which expects "Test",
    // has to run before this one.
    await UserService.create().saveUserProfile("Árvíztűrő", "Tükörfúrógép");
    const profile = readEnvelope(await UserService.create().getUserDetails());
    expect(profile.data).toMatchObject({ firstName: "Árvíztűrő", lastName: "Tükörfúrógép" });
  });
});

describe("addresses", () => {
  it("joins the root read at call time with the path as text", async () => {
    const { settings, overrideSettings } = await import("@/resources/settings");
    const root = settings.apiRoot;
    try {
      // Only a trailing "/api/" is replaced, so a root ending in "/api/" now ends in "/api/v9/". A
      // service that had fixed the root at module load would still call the old path.
      overrideSettings({ apiRoot: root.replace(/\/api\/$/, "/api/v9/") });
      await injectFault(simulator.origin, {
        path: apiPath("order/check-active"),
        status: 200,
        body: { data: {}, status: 200 },
      });
      await OrderService.create().checkHasOrder();
      expect((await requestLog(simulator.origin)).at(-1)?.path).toBe("/api/v9/order/check-active");
    } finally {
      // Put back even when an expectation fails, or the tests that follow would send to the v9
      // path.
      overrideSettings({ apiRoot: root });
    }
  });

  // Each of these would change the address if pasted in as it is: "a/b" adds a segment, ".."
  // climbs one level, "?" starts a query and "#" a fragment.
  it.each(["../user/profile", "a/b", "x?y=1", "x#y", "", ".."])(
    "refuses the hash %j before anything is sent",
    async (hash) => {
      await expect(OrderService.create().getOrderDetails(hash)).rejects.toBeInstanceOf(PathParameterError);
      await expect(OrderService.create().cancelRide(hash)).rejects.toBeInstanceOf(PathParameterError);
      await expect(UserService.create().getRideDetails(hash)).rejects.toBeInstanceOf(PathParameterError);
      // The rejections alone would not show when the check ran; the empty log shows that it came
      // before any request.
      expect(await requestLog(simulator.origin)).toEqual([]);
    },
  );

  it("a transport failure reaches the caller as it is", async () => {
    await injectFault(simulator.origin, { path: apiPath("user/profile"), drop: true });
    // TypeError is what fetch rejects with on a network failure. The interceptors must let it
    // through unwrapped, unlike the time-out below, which arrives as a ConnectivityException.
    await expect(UserService.create().getUserDetails()).rejects.toBeInstanceOf(TypeError);
  });
});

describe("time-out and unknown outcomes", () => {
  /** What a transfer fails with (undefined when it went through). */
  const failedSend = () =>
    UserService.create()
      .sendAmountToUser(100, 12345, newIdempotencyKey())
      .then(
        () => undefined,
        (e: unknown) => e,
      );

  it("a call with no answer in time fails as a lost connection whose outcome is unknown", async () => {
    const before = settings.restTimeoutMs;
    try {
      // Must come before the service is made, since the client takes its time-out from the
      // settings on creation. The answer is delayed by 5000 ms against a limit of 200 ms, so the
      // time-out comes first.
      overrideSettings({ restTimeoutMs: 200 });
      await injectFault(simulator.origin, { path: apiPath("user/balance/send"), status: 200, delayMs: 5000 });
      const failure = await failedSend();
      expect(failure).toBeInstanceOf(ConnectivityException);
      expect(isOutcomeUnknown(failure)).toBe(true);
    } finally {
      overrideSettings({ restTimeoutMs: before });
      await clearFaults(simulator.origin);
    }
  });

  // The third value is the expected result. After a 502, a dropped answer or an unreadable 200 the
  // money may already have moved; a 400 with a reason says that it did not.
  it.each([
    ["a server error", { status: 502, body: { message: "unkown_error", status: 502 } }, true],
    ["a dropped answer", { drop: true }, true],
    ["an unreadable success", { status: 200, body: "<html>" }, true],
    ["a refusal", { status: 400, body: { message: "not_enough_balance", status: 400 } }, false],
  ])("%s leaves the outcome unknown: %s", async (_name, fault, unknown) => {
    await injectFault(simulator.origin, { path: apiPath("user/balance/send"), ...fault });
    const failure = await failedSend();
    // Also fails when the transfer unexpectedly succeeds, because `failedSend` then gives
    // undefined.
    expect(failure).toBeInstanceOf(Error);
    expect(isOutcomeUnknown(failure)).toBe(unknown);
  });
});
