/*
 * Sends requests through the service clients' own interceptor chains to a local simulator and
 * checks what leaves and what comes back: headers, mapped exceptions, cleared stored values,
 * logout signals and console lines. Before each test the hooks install a fresh preference store,
 * start a new signal list and empty the simulator's faults and request log, so tests share the
 * simulator but not its leftovers. A test then stores its session values, plants a fault where it
 * needs a fixed answer, makes the call, and reads the outcome from the answer, the store, the
 * request log or the signal list.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import {
  apiPath,
  clearFaults,
  clearRequestLog,
  injectFault,
  requestLog,
  useSimulator as simulatorForThisFile,
  userToken,
} from "@/test/simulator";
import { memoryStore, setPreferencesStore } from "@/platform/preferences";
import { setSecureStorage } from "@/platform/secure_storage";
import { fixedNetwork, setNetworkPort } from "@/platform/network";
import { DevLog } from "@/platform/dev_log";
import { UserRepositoryToken } from "@/repositories/token/user_repository_token";
import { OrderHashRepository } from "@/repositories/order/order_hash_repository";
import { LanguageRepository } from "@/repositories/language/language_repository";
import { serviceClient } from "@/services/api/service_clients";
import type { ServiceKind } from "@/services/api/service_clients";
import { apiRequest } from "@/services/api/http/form";
import { readEnvelope } from "@/services/api/envelope";
import { UserService } from "@/services/api/user_service";
import { AuthenticationService } from "@/services/api/authentication_service";
import { OrderService } from "@/services/api/order_service";
import { logoutEvent } from "@/resources/helpers/logout_event";
import { ExceptionHelper } from "@/resources/helpers/exception_helper";
import { MalformedAnswerError } from "@/resources/interceptors/exception_interceptor";
import { ConnectivityException } from "@/exceptions/app_exception_type";
import {
  NotEnoughBalanceException,
  RideNotExistException,
  TempHashNotFoundException,
  UnauthenticatedUserException,
  UnkownErrorException,
} from "@/exceptions/app_exceptions";

const simulator = simulatorForThisFile();

/**
 * The kind and its path prefix differ for one entry: "authentication" is served under "auth", so
 * its probe path is "auth/__probe/echo/headers".
 */
const prefixOf: Record<ServiceKind, string> = { user: "user", order: "order", route: "route", authentication: "auth" };
const kinds: ServiceKind[] = ["user", "order", "route", "authentication"];
const probePath = (kind: ServiceKind) => `${prefixOf[kind]}/__probe/echo/headers`;
/** A request through the service's own interceptor chain. */
const call = (kind: ServiceKind, path = probePath(kind)) => serviceClient(kind).send(apiRequest("GET", path));

/**
 * Replaced before each test. The logout listener pushes to whichever array `signals` names at that
 * moment, so a listener left running would also write into the next test's array.
 */
let prefs: ReturnType<typeof memoryStore>;
let signals: boolean[];
let stopListening: () => void;
/**
 * Waits for one timer turn, so promise callbacks already queued have run before `signals` is read.
 * Without it, a check that nothing was raised could pass too early.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

beforeAll(() => {
  // Echoes what arrived: header values and the session the token names.
  for (const kind of kinds) {
    // A missing header is turned into null because JSON drops undefined members. The tests can
    // then tell "not sent" from a lost field.
    simulator.ctx.route("GET", `/api/${probePath(kind)}`, (req, res) =>
      res.ok({
        token: req.headers["quorreltoken"] ?? null,
        lang: req.headers["quorrellang"] ?? null,
        userHash: req.userHash ?? null,
      }),
    );
  }
});
beforeEach(async () => {
  prefs = memoryStore();
  setPreferencesStore(prefs);
  setSecureStorage(null);
  signals = [];
  stopListening = logoutEvent.listen((v) => signals.push(v));
  await clearFaults(simulator.origin);
  await clearRequestLog(simulator.origin);
});
afterEach(() => {
  // Ends this test's registration. Left in place, it would add a second entry per signal later and
  // break the "once" checks.
  stopListening();
  // Undoes the offline port a connectivity test may have set, so that the next test's calls are
  // not refused before they are sent.
  setNetworkPort(null);
  setPreferencesStore(null);
});

describe("token and language headers", () => {
  it("signed in: the token goes to user, order and route, the language to user only", async () => {
    const token = await userToken(simulator.origin, "hdr_user");
    await UserRepositoryToken.persistToken(token);
    // The four calls run at the same time. Each result is paired with its kind, so the order in
    // which they finish does not matter.
    const seen = Object.fromEntries(
      await Promise.all(kinds.map(async (kind) => [kind, readEnvelope(await call(kind)).data] as const)),
    );
    // Nothing was stored as language, so "hu" here is the default. The authentication row is null
    // throughout although a token is stored: that chain adds neither header.
    expect(seen).toEqual({
      user: { token, lang: "hu", userHash: "hdr_user" },
      order: { token, lang: null, userHash: "hdr_user" },
      route: { token, lang: null, userHash: "hdr_user" },
      authentication: { token: null, lang: null, userHash: null },
    });
  });

  it.each([
    ["no token", null],
    ["an empty token", ""],
  ])("with %s, requests go out without the token header", async (_name, token) => {
    // Null means nothing is written at all, while "" is really stored. The token interceptor has
    // to treat both as signed out.
    if (token !== null) await UserRepositoryToken.persistToken(token);
    // The planted 200 fixes the answer, so the result does not depend on how the backend treats an
    // order request without a session.
    await injectFault(simulator.origin, {
      path: apiPath(probePath("order")),
      status: 200,
      body: { data: null, status: 200 },
    });
    await call("order");
    // The name is checked in lower case because the interceptor lower-cases it before adding it to
    // the request.
    expect((await requestLog(simulator.origin)).at(-1)?.headers).not.toContain("quorreltoken");
  });

  // The last row shows that case counts: "EN" is not taken as English and ends as "hu", the same
  // as with nothing stored.
  it.each([
    [null, "hu"],
    ["en", "en"],
    ["hu", "hu"],
    ["EN", "hu"],
  ])("stored language %j sends QuorrelLang %s", async (stored, sent) => {
    const token = await userToken(simulator.origin, "lang_user");
    await UserRepositoryToken.persistToken(token);
    if (stored !== null) await LanguageRepository.selectLanguage(stored);
    expect(readEnvelope(await call("user")).data).toMatchObject({ lang: sent });
  });

  it("a failing store ends the call before anything is sent", async () => {
    // Only `get` is replaced, so reads reject while the store's other operations stay normal. The
    // language interceptor awaits its read outside its try block, so such a rejection ends the
    // call instead of just dropping the header.
    setPreferencesStore({ ...memoryStore(), get: async () => Promise.reject(new Error("store down")) });
    await expect(call("user")).rejects.toThrow("store down");
    expect(await requestLog(simulator.origin)).toEqual([]);
  });
});

describe("connectivity", () => {
  it.each(kinds)("offline: %s fails with a new ConnectivityException and sends nothing", async (kind) => {
    setNetworkPort(fixedNetwork(false));
    // The rejection is turned into a value so that several checks can look at the same object. If
    // the call succeeded, the answer would land here and fail the type check.
    const failure = await call(kind).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ConnectivityException);
    expect(String(failure)).toBe("connectivity_error");
    // Compares identity, not content: the failure must be an object of its own, not the shared
    // entry 0 of the table.
    expect(failure).not.toBe(ExceptionHelper.exceptions[0]);
    expect(await requestLog(simulator.origin)).toEqual([]);
  });
});

describe("error mapping", () => {
  const table = ExceptionHelper.exceptions;
  // With `entry`, the failure must be that very object of the table; without it, an object the
  // table does not hold. "ok" means the call must succeed.
  type Expect = { type: new (...a: never[]) => Error; entry?: number } | "ok";
  // Bodies given as strings must arrive as raw text: "null" is then valid JSON without an object,
  // "[1,2]" parses but is a list, and the HTML does not parse. The "hasOwnProperty" row guards the
  // key lookup, since a plain object would find an inherited function under that name.
  const cases: [string, number, unknown, Expect][] = [
    [
      "500 with a known key: the table's object",
      500,
      { message: "not_enough_balance", status: 500 },
      { type: NotEnoughBalanceException, entry: 19 },
    ],
    [
      "400 with a repeated key: its first entry",
      400,
      { message: "wrong_credentials", status: 400 },
      { type: Error, entry: 30 },
    ],
    ["400 with an unknown key", 400, { message: "brand_new_key", status: 400 }, { type: UnkownErrorException }],
    [
      "400 with a key off Object.prototype",
      400,
      { message: "hasOwnProperty", status: 400 },
      { type: UnkownErrorException },
    ],
    ["403 with body status 401", 403, { message: "anything", status: 401 }, { type: UnauthenticatedUserException }],
    ["500 without a message", 500, { status: 500 }, { type: UnkownErrorException }],
    ["500 with message null", 500, { message: null, status: 500 }, { type: UnkownErrorException }],
    ["201 without a message: only 200 succeeds", 201, { data: 1 }, { type: UnkownErrorException }],
    ["200 with an error key still succeeds", 200, { message: "not_enough_balance", data: 2 }, "ok"],
    ["200 body null", 200, "null", { type: UnkownErrorException }],
    ["500 body null", 500, "null", { type: UnkownErrorException }],
    ["200 body not JSON", 200, "<html>oops</html>", { type: SyntaxError }],
    ["502 empty body", 502, "", { type: SyntaxError }],
    ["200 body a JSON list", 200, "[1,2]", { type: MalformedAnswerError }],
  ];

  it.each(cases)("%s", async (_name, status, body, expected) => {
    await injectFault(simulator.origin, { path: apiPath("order/check-active"), status, body });
    // Success and failure are stored under different names, so an answer that came through cannot
    // be mistaken for a thrown value.
    const outcome = await call("order", "order/check-active").then(
      (answer) => ({ answer }),
      (failure: unknown) => ({ failure }),
    );
    if (expected === "ok") {
      expect(outcome).toHaveProperty("answer");
      // Returning here also narrows `expected` to its object form for the checks below.
      return;
    }
    expect(outcome).toHaveProperty("failure");
    const failure = (outcome as { failure: unknown }).failure;
    expect(failure).toBeInstanceOf(expected.type);
    // Both branches compare by identity. For "not_enough_balance" the failure must be entry 19
    // itself, while for "brand_new_key" an equal-looking table entry would not do.
    if (expected.entry !== undefined) expect(failure).toBe(table[expected.entry]);
    else expect(table).not.toContain(failure);
  });

  it("a rejected session: a new UnauthenticatedUserException, never the table's entry", async () => {
    // No fault is planted: the backend itself has to turn this token down.
    await UserRepositoryToken.persistToken("not-a-live-token");
    const failure = await UserService.create()
      .getUserDetails()
      .catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(UnauthenticatedUserException);
    expect(failure).not.toBe(table[5]);
  });
});

describe("stored values cleared by error keys", () => {
  // Runs after the file-level hook, so these values go into the fresh store. All four are set so
  // that a test can see which ones a key clears and which it leaves.
  beforeEach(async () => {
    await OrderHashRepository.persistOrderHash("ord1");
    await UserRepositoryToken.persistToken("tok");
    await UserRepositoryToken.persistTempHash("tmp1");
    await UserRepositoryToken.persistUserLoggedIn();
  });

  it.each([400, 500])(
    "ride_not_exist with %i: the running hash goes, the call passes without a body",
    async (status) => {
      await injectFault(simulator.origin, {
        path: apiPath("order/ord1"),
        status,
        body: { message: "ride_not_exist", status },
      });
      const answer = await call("order", "order/ord1");
      // The status survives although the body is dropped, so a caller can still tell this answer
      // from a 200.
      expect(answer.status).toBe(status);
      expect(answer.body).toBeUndefined();
      expect(await OrderHashRepository.hasOrder).toBe(false);
      // Only the running hash is cleared; the value behind `orderHashLocale` must outlive it.
      expect(await OrderHashRepository.orderHashLocale).toBe("ord1");
      // reading it never yields "no data": its key's failure comes out
      expect(() => readEnvelope(answer)).toThrow(RideNotExistException);
    },
  );

  it("the backend's ride_not_exist for an order it does not know clears the running hash", async () => {
    // Replaces the "tok" from the hook with a live session, so that the request gets past the
    // session check and fails on the unknown order instead.
    await UserRepositoryToken.persistToken(await userToken(simulator.origin, "gone_user"));
    const answer = await OrderService.create().getOrderDetails("ord1");
    expect(answer.status).not.toBe(200);
    expect(await OrderHashRepository.orderHash).toBeNull();
    expect(() => readEnvelope(answer)).toThrow(RideNotExistException);
  });

  it("ride_not_exist with 200 passes with its envelope", async () => {
    await injectFault(simulator.origin, {
      path: apiPath("order/ord1"),
      status: 200,
      body: { message: "ride_not_exist", status: 200 },
    });
    const answer = await call("order", "order/ord1");
    // With 200 the body is kept, so reading the envelope gives the key as a plain message instead
    // of throwing. The hash is cleared all the same.
    expect(readEnvelope(answer)).toEqual({ data: undefined, message: "ride_not_exist", status: 200 });
    expect(await OrderHashRepository.orderHash).toBeNull();
  });

  it("temp_hash_not_found with 400: flag and temp hash go, then the table's exception", async () => {
    await injectFault(simulator.origin, {
      path: apiPath("auth/login/v2/fill-details"),
      status: 400,
      body: { message: "temp_hash_not_found", status: 400 },
    });
    const failure = await AuthenticationService.create()
      .loginFillTempDetailsV2("a@b.hu", "Anna", "tmp1")
      .catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(TempHashNotFoundException);
    // Asking the helper for the same key must give the same object, which shows that the failure
    // is the table's shared instance.
    expect(failure).toBe(ExceptionHelper.convertCodeToException("temp_hash_not_found"));
    expect(await UserRepositoryToken.userLoggedIn).toBe(false);
    expect(await UserRepositoryToken.tempHash).toBeNull();
    // The clearing is narrower than a sign-out: the session token and the running order hash stay.
    expect(await UserRepositoryToken.token).toBe("tok");
    expect(await OrderHashRepository.orderHash).toBe("ord1");
  });

  it("temp_hash_not_found with 200: the values go and the answer passes", async () => {
    // The key alone triggers the clearing, even in a successful answer whose body has no status
    // member.
    await injectFault(simulator.origin, {
      path: apiPath("auth/login/v2/fill-details"),
      status: 200,
      body: { message: "temp_hash_not_found", data: null },
    });
    await expect(AuthenticationService.create().loginFillTempDetailsV2("a", "b", "c")).resolves.toMatchObject({
      status: 200,
    });
    expect(await UserRepositoryToken.userLoggedIn).toBe(false);
    expect(await UserRepositoryToken.tempHash).toBeNull();
  });
});

describe("logout signal", () => {
  // The signal follows the HTTP status and the exception follows the key. In the last row
  // "not_enough_balance" still picks its own exception, yet the 401 raises false once.
  it.each([
    [
      "HTTP 401 with key and status 401",
      "user",
      401,
      { message: "user_unauthenticated", status: 401 },
      UnauthenticatedUserException,
    ],
    ["HTTP 401 without a message", "order", 401, { status: 401 }, UnkownErrorException],
    ["HTTP 401 with another key", "route", 401, { message: "not_enough_balance" }, NotEnoughBalanceException],
  ] as const)("%s: false once, and the call fails", async (_name, kind, status, body, type) => {
    await injectFault(simulator.origin, { path: apiPath(probePath(kind)), status, body });
    await expect(call(kind)).rejects.toBeInstanceOf(type);
    await flush();
    expect(signals).toEqual([false]);
  });

  it("status 401 inside a 200 answer: false once, and the call succeeds", async () => {
    // HTTP says 200, but the top-level `status` member is 401, which is enough for the token
    // interceptor to raise the signal. The answer itself is passed on unchanged.
    await injectFault(simulator.origin, {
      path: apiPath(probePath("user")),
      status: 200,
      body: { data: { a: 1 }, status: 401 },
    });
    await expect(call("user")).resolves.toMatchObject({ status: 200 });
    await flush();
    expect(signals).toEqual([false]);
  });

  it("the backend's own rejection of a stale token raises it once", async () => {
    await UserRepositoryToken.persistToken("expired");
    await expect(UserService.create().getSavedPlaces()).rejects.toBeInstanceOf(UnauthenticatedUserException);
    await flush();
    expect(signals).toEqual([false]);
  });

  // Covers both triggers that work elsewhere, an HTTP 401 and a 401 inside a 200 body. Neither may
  // raise the signal here, though the first still fails the call.
  it("the sign-in service never raises it", async () => {
    await injectFault(simulator.origin, {
      path: apiPath("auth/login/sms"),
      status: 401,
      body: { message: "user_unauthenticated", status: 401 },
    });
    await expect(AuthenticationService.create().loginWithSms("d", "+36301234567", "ios")).rejects.toBeInstanceOf(
      UnauthenticatedUserException,
    );
    await injectFault(simulator.origin, { path: apiPath("auth/forgot-password"), status: 200, body: { status: 401 } });
    await AuthenticationService.create().forgotPassword("a@b.hu");
    await flush();
    expect(signals).toEqual([]);
  });

  it("other statuses and bodies raise nothing; each answer raises at most once", async () => {
    await injectFault(simulator.origin, {
      path: apiPath(probePath("user")),
      status: 403,
      body: { message: "wrong_fields", status: 403 },
    });
    await expect(call("user")).rejects.toBeTruthy();
    // Here 401 sits one level down, inside `data`. Only the body's top-level `status` counts, so
    // no signal is due.
    await injectFault(simulator.origin, {
      path: apiPath(probePath("order")),
      status: 200,
      body: { data: { status: 401 }, status: 200 },
    });
    await call("order");
    await flush();
    expect(signals).toEqual([]);
    // The fault has to answer both parallel calls, hence two uses. Signals are not merged: two
    // rejected answers give two entries.
    await injectFault(simulator.origin, {
      path: apiPath(probePath("order")),
      status: 401,
      body: { status: 401 },
      times: 2,
    });
    // Both calls reject, so allSettled is needed to wait for the two of them without ending the
    // test at the first failure.
    await Promise.allSettled([call("order"), call("order")]);
    await flush();
    expect(signals).toEqual([false, false]);
  });
});

describe("logging", () => {
  it("writes method, address and status lines, never a header value or a secret part", async () => {
    const lines: string[] = [];
    // Replaces the output of five console levels and collects it, so a secret written at another
    // level than the interceptor's debug would be found too.
    const spies = (["debug", "log", "info", "warn", "error"] as const).map((level) =>
      vi.spyOn(console, level).mockImplementation((...args: unknown[]) => void lines.push(args.map(String).join(" "))),
    );
    // Developer log messages go into the same list, so the checks below cover both outlets.
    const stopDev = DevLog.listen((e) => lines.push(e.message));
    try {
      const token = await userToken(simulator.origin, "log_user");
      await UserRepositoryToken.persistToken(token);
      await injectFault(simulator.origin, {
        path: apiPath("user/push-token"),
        status: 500,
        body: { message: "wrong_fields", status: 500 },
      });
      // The planted 500 makes this call fail. The failure is swallowed because only the lines
      // written on the way matter.
      await UserService.create()
        .savePushToken("push-secret-123", "ios")
        .catch(() => undefined);
      // This answer carries a token in its body, which lets the test catch a logger that prints
      // answer bodies.
      await injectFault(simulator.origin, {
        path: apiPath("auth/login/v2/sms/verify"),
        status: 200,
        body: { data: { token: "minted-secret" }, status: 200 },
      });
      await AuthenticationService.create().verifySmsV2({
        uuid: "d",
        phoneNumber: "+36301234567",
        code: "987654",
        phoneNumberCountryCode: "36",
      });
    } finally {
      // Done in finally so that a failing step cannot leave the console silenced for later tests.
      spies.forEach((s) => s.mockRestore());
      stopDev();
    }
    const all = lines.join("\n");
    expect(all).toContain("POST");
    // A dot does not match a line break, so the status and the path must stand on one line, as in
    // "<-- 500 " followed by the address.
    expect(all).toMatch(/500 .*user\/push-token/);
    // Covers a request body value, a code, an answer body value and the token header's name in
    // both spellings.
    for (const secret of ["push-secret-123", "987654", "minted-secret", "QuorrelToken", "quorreltoken"]) {
      expect(all).not.toContain(secret);
    }
    expect(all).not.toMatch(/eyJ/); // no token text
  });
});
