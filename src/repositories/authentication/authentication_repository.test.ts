/*
 * Runs the sign-in repository against a local simulator and checks three things after each flow:
 * the returned value, what the stores hold, and which requests went out. Most tests let the
 * simulator answer by itself; the table tests inject a raw body for one path to reach answers it
 * would not give. Stores and a fixed device are set up before each test, and a social login
 * service or identity set by a test is dropped after it. SMS tests must request a code before they
 * verify, because the code is read back from the simulator.
 */
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { useSimulator as simulatorForThisFile } from "@/test/simulator";
import { fixedDevicePort, setDevicePort } from "@/platform/device";
import { setSocialLoginService, simSocialLogin } from "@/platform/social_login";
import { AuthenticationRepository } from "@/repositories/authentication/authentication_repository";
import { NAVIGATE_TO_SELECT } from "@/repositories/authentication/navigate_to_select";
import { AnswerFormatError } from "@/repositories/answer_reading";
import { UserRepositoryToken } from "@/repositories/token/user_repository_token";
import { PlainException } from "@/resources/helpers/plain_exception";
import { UnkownErrorException } from "@/exceptions/app_exceptions";
import { freshStores, partNames, restoreStores } from "@/repositories/repository_test_kit";
import { injectFault, lastSmsCode, requestLog } from "@/test/simulator";
import type { Stores } from "@/repositories/repository_test_kit";

/**
 * Tests below take the first log entry or expect an empty log, so requests left over from an
 * earlier test would break them.
 */
const sim = simulatorForThisFile({ resetEachTest: true });
const VERIFY = "/api/auth/login/v2/sms/verify";
/**
 * Dial code and national number are kept apart because verification sends them as two parts, while
 * the code request takes them joined. The hash must match the one the simulator answers for this
 * number.
 */
const KNOWN = { dial: "+36", national: "301234567", hash: "a1f0c0de0000000000000000000000a1" };

let stores: Stores;
beforeEach(() => {
  stores = freshStores();
  setDevicePort(fixedDevicePort("android", "device-1"));
});
afterEach(() => {
  vi.restoreAllMocks();
  setSocialLoginService(null);
  simSocialLogin.setIdentity("facebook", null);
  simSocialLogin.setIdentity("apple", null);
});
afterAll(() => {
  restoreStores();
  setDevicePort(null);
});

/**
 * Goes through the repository, so the request is logged like a real one. The code is looked up
 * under the same joined text that was sent: "+36" and "301234567" give "+36301234567".
 */
async function codeFor(dial: string, national: string): Promise<string> {
  await AuthenticationRepository.loginWithSmsV2(dial + national);
  return lastSmsCode(sim.origin, dial + national);
}

describe("SMS sign-in", () => {
  it("asks for a code with the device id and system, and never logs the code", async () => {
    const log = vi.spyOn(console, "log");
    const debug = vi.spyOn(console, "debug");
    const code = await codeFor(KNOWN.dial, KNOWN.national);
    await AuthenticationRepository.loginSmsVerifyV2(KNOWN.dial, KNOWN.national, code);
    // The verification path begins with this same text, but the code request was sent before it,
    // so the first entry is the right one.
    const [sms] = await requestLog(sim.origin, "/api/auth/login/v2/sms");
    expect(sms.parts).toEqual([
      ["uuid", "device-1"],
      ["phoneNumber", "+36301234567"],
      ["deviceOS", "android"],
    ]);
    // Flattening the argument lists also catches a code passed as a separate argument rather than
    // inside the message.
    const printed = [...log.mock.calls, ...debug.mock.calls].flat().map(String).join("\n");
    expect(printed).not.toContain(code);
  });

  it("a known user: stores user hash, token and the logged-in flag, and returns the token", async () => {
    const code = await codeFor(KNOWN.dial, KNOWN.national);
    const token = await AuthenticationRepository.loginSmsVerifyV2(KNOWN.dial, KNOWN.national, code);
    expect(token).toMatch(/^ey/);
    // Comparing the whole store also proves that no temporary hash and no running ride hash was
    // written.
    expect(stores.all()).toEqual({
      velmo_user_hash: KNOWN.hash,
      velmo_token_key: token,
      velmo_user_logged_in: "1",
    });
    const [verify] = await requestLog(sim.origin, VERIFY);
    expect(partNames(verify)).toEqual(["uuid", "phoneNumber", "code", "phoneNumberCountryCode"]);
  });

  it("a new number: stores the temporary hash and the flag, then completes the account keeping both", async () => {
    const code = await codeFor("+36", "705550000");
    expect(await AuthenticationRepository.loginSmsVerifyV2("+36", "705550000", code)).toBe(NAVIGATE_TO_SELECT);
    const afterVerify = stores.all();
    // Sorted, since the order of writing is not under test. Token and user hash must still be
    // absent at this point.
    expect(Object.keys(afterVerify).sort()).toEqual(["velmo_temp_hash_key", "velmo_user_logged_in"]);

    const token = await AuthenticationRepository.loginFillTempDetailsV2("new.user@example.com", "Dóra");
    expect(typeof token).toBe("string");
    expect(await UserRepositoryToken.token).toBe(token);
    expect(await UserRepositoryToken.userHash).toMatch(/^[0-9a-f]{32}$/);
    // Completion writes only the token and user hash, so the temporary hash and the flag are still
    // those stored by the verification.
    expect(await UserRepositoryToken.tempHash).toBe(afterVerify.velmo_temp_hash_key);
    expect(await UserRepositoryToken.userLoggedIn).toBe(true);
  });

  it("completing without a temporary hash fails with no_temp_hash and sends nothing", async () => {
    for (const complete of [
      () => AuthenticationRepository.loginFillTempDetailsV2("a@b.hu", "A"),
      () => AuthenticationRepository.loginFillTempDetails("A", "B"),
    ]) {
      // Turns the rejection into a value. Should the call succeed instead, its token or null fails
      // the next check.
      const failure = await complete().catch((e: unknown) => e);
      expect(failure).toBeInstanceOf(PlainException);
      expect((failure as Error).message).toBe("no_temp_hash");
    }
    expect(await requestLog(sim.origin, "/api/auth/login")).toEqual([]);
  });

  // Verification answers the simulator would not give on its own, fed raw.
  it.each<[string, unknown, string | null | "error" | "format", Record<string, string>]>([
    ["no data", { status: 200 }, null, {}],
    ["data null", { data: null, status: 200 }, null, {}],
    [
      "tempHash and token: the registration path wins",
      { data: { tempHash: "t1", token: "tok-x", hash: "h1" } },
      NAVIGATE_TO_SELECT,
      { velmo_temp_hash_key: "t1", velmo_user_logged_in: "1" },
    ],
    ["neither tempHash nor token", { data: { hash: "h1" } }, "error", {}],
    [
      "token with a running ride",
      { data: { token: "tok-1", hash: "h1", runningRideHash: "ride1" } },
      "tok-1",
      {
        velmo_user_hash: "h1",
        velmo_token_key: "tok-1",
        velmo_user_logged_in: "1",
        velmo_order_hash_key: "ride1",
        velmo_order_hash_key23: "ride1",
      },
    ],
    [
      "token with runningRideHash null",
      { data: { token: "tok-1", hash: "h1", runningRideHash: null } },
      "tok-1",
      { velmo_user_hash: "h1", velmo_token_key: "tok-1", velmo_user_logged_in: "1" },
    ],
    ["token without the user hash: nothing half-stored", { data: { token: "tok-1" } }, "format", {}],
    [
      "a running ride hash that is no text",
      { data: { token: "tok-1", hash: "h1", runningRideHash: 42 } },
      "format",
      {},
    ],
    ["a token that is no text", { data: { token: 12345, hash: "h1" } }, "format", {}],
  ])("verification answer with %s", async (_name, body, expected, stored) => {
    vi.spyOn(console, "debug").mockImplementation(() => {});
    // The injected answer has status 200, so the body is read as an ordinary verification answer
    // and no code has to be requested first.
    await injectFault(sim.origin, { path: VERIFY, status: 200, body: JSON.stringify(body) });
    const result = await AuthenticationRepository.loginSmsVerifyV2("+36", "301234567", "0000").catch((e: unknown) => e);
    // "error" and "format" stand for rejections; any other expected value, null included, is what
    // the call must return.
    if (expected === "error") {
      expect(result).toBeInstanceOf(PlainException);
      expect(String(result)).toBe("Exception: error");
      expect(console.debug).toHaveBeenCalledWith("ERROR: ERROR");
    } else if (expected === "format") {
      expect(result).toBeInstanceOf(AnswerFormatError);
    } else {
      expect(result).toBe(expected);
    }
    // Checked for failing rows too: the session is read completely before the first write, so a
    // valid token and hash beside runningRideHash 42 still leave the stores empty.
    expect(stores.all()).toEqual(stored);
  });

  it("a completion answer without a token returns null, stores nothing and keeps the temporary hash", async () => {
    // Stored directly because no verification runs here; without it the call would fail with
    // no_temp_hash before sending anything.
    await UserRepositoryToken.persistTempHash("t-keep");
    await injectFault(sim.origin, { path: "/api/auth/login/fill-details", status: 200, body: '{"data":{}}' });
    expect(await AuthenticationRepository.loginFillTempDetails("A", "B")).toBeNull();
    expect(stores.all()).toEqual({ velmo_temp_hash_key: "t-keep" });
    const [entry] = await requestLog(sim.origin, "/api/auth/login/fill-details");
    // The last name goes first on the wire, although the repository method takes the first name
    // first.
    expect(partNames(entry)).toEqual(["lastName", "firstName", "tempHash"]);
  });
});

describe("Apple and Facebook sign-in", () => {
  it("an unknown Facebook identity asks for the account to be completed; no tempHash part without one", async () => {
    simSocialLogin.setIdentity("facebook", "fb-new-1");
    expect(await AuthenticationRepository.loginWithFacebook()).toBe(true);
    expect(stores.all()).toEqual({});
    const [entry] = await requestLog(sim.origin, "/api/auth/login/facebook");
    expect(partNames(entry)).toEqual(["accessToken"]);
  });

  it("a Facebook identity linked while completing an account signs in with a token next time", async () => {
    simSocialLogin.setIdentity("facebook", "fb-anna");
    const code = await codeFor("+36", "705551111");
    await AuthenticationRepository.loginSmsVerifyV2("+36", "705551111", code);
    // This call must sit between verification and completion: it sends the temporary hash just
    // stored along with the Facebook token, which ties the identity to the account being
    // completed.
    expect(await AuthenticationRepository.loginWithFacebook()).toBe(true);
    await AuthenticationRepository.loginFillTempDetails("Anna", "Fehér");

    // Starts from empty stores, so the next sign-in sends no temporary hash and finds no flag left
    // by the SMS verification.
    freshStores();
    const token = await AuthenticationRepository.loginWithFacebook();
    expect(typeof token).toBe("string");
    expect(await UserRepositoryToken.token).toBe(token);
    // A social sign-in stores token and user hash but does not set the logged-in flag; only the
    // SMS verification does.
    expect(await UserRepositoryToken.userLoggedIn).toBe(false);
  });

  it.each<[string, unknown, boolean | null]>([
    [
      "profile and token: the profile wins, nothing stored",
      { data: { profile: "fill_needed", token: "t", hash: "h" } },
      true,
    ],
    ["another profile", { data: { profile: "other" } }, false],
    ["neither", { data: {} }, null],
  ])("Apple answer with %s", async (_name, body, expected) => {
    await injectFault(sim.origin, { path: "/api/auth/login/apple", status: 200, body: JSON.stringify(body) });
    // A present profile decides before the token is looked at: "fill_needed" gives true, "other"
    // gives false, and with neither member the result is null.
    expect(await AuthenticationRepository.loginWithApple()).toBe(expected);
    expect(stores.all()).toEqual({});
  });

  it("a credential without identity token fails with unkown_error before any request", async () => {
    // The user identifier is filled in, so the missing identity token alone causes the Apple
    // failure.
    setSocialLoginService({
      appleCredential: async () => ({
        identityToken: null,
        userIdentifier: "u",
        email: null,
        givenName: null,
        familyName: null,
      }),
      // Has to resolve, because the Facebook sign-in logs out before it asks for a login.
      facebookLogout: async () => {},
      facebookLogin: async () => ({ accessToken: null }),
    });
    await expect(AuthenticationRepository.loginWithApple()).rejects.toBeInstanceOf(UnkownErrorException);
    await expect(AuthenticationRepository.loginWithFacebook()).rejects.toBeInstanceOf(PlainException);
    // Both credential checks come before the service call, so neither attempt may leave a request.
    expect(await requestLog(sim.origin, "/api/auth")).toEqual([]);
  });
});
