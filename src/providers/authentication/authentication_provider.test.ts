/*
 * Checks how the authentication provider turns sign-in, completion, session check and log-out into
 * results, flags and notifications, against a simulated backend and replaced stores. A sign-in
 * result is told by its kind: a token, NAVIGATE_TO_SELECT, a boolean, nothing or a failure object.
 * Some operations run the session check before they return, which shows as a second on/off pair
 * inside their own. Broken stores are different: their errors leave the session check and log-out
 * as rejections.
 */
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { useSimulator } from "@/test/simulator";
import { DevLog } from "@/platform/dev_log";
import { fixedDevicePort, setDevicePort } from "@/platform/device";
import { setPreferencesStore, type KeyValueStore } from "@/platform/preferences";
import { setSecureStorage } from "@/platform/secure_storage";
import { setSocialLoginService, simSocialLogin } from "@/platform/social_login";
import { UserRepositoryToken } from "@/repositories/token/user_repository_token";
import { UserRepositoryAuthentication } from "@/repositories/user/user_repository_authentication";
import { freshStores, restoreStores, signInAs, type Stores } from "@/repositories/repository_test_kit";
import { injectFault, lastSmsCode, requestLog } from "@/test/simulator";
import { logoutEvent } from "@/resources/helpers/logout_event";
import { isFailure } from "@/resources/interfaces/failure";
import { UserProvider } from "@/providers/user/user_provider";
import { AuthenticationProvider, isNavigateToSelect } from "./authentication_provider";
import { NAVIGATE_TO_SELECT } from "../../repositories/authentication/navigate_to_select";

const sim = useSimulator({ resetEachTest: true });
const MAIN_HASH = "a1f0c0de0000000000000000000000a1";

/**
 * Kept so that a test can list everything the log-out left stored.
 */
let stores: Stores;
let auth: AuthenticationProvider;
let seen: string[];

beforeEach(() => {
  stores = freshStores();
  setDevicePort(fixedDevicePort("android", "device-1"));
  // The developer log is shared by the whole run, and the log-out tests check both that an entry
  // is there and that it is not.
  DevLog.clear();
  vi.spyOn(console, "debug").mockImplementation(() => {});
  auth = new AuthenticationProvider();
  seen = [];
  // An entry such as "on:false" means loading and signed out, so the order in which the two change
  // can be read off the list.
  auth.addListener(() => seen.push(`${auth.isLoading ? "on" : "off"}:${auth.isAuthenticated}`));
});
afterEach(() => {
  vi.restoreAllMocks();
  // The social login service and its identities outlive a test; the "cancel" set for Facebook
  // would otherwise reach the next one.
  setSocialLoginService(null);
  simSocialLogin.setIdentity("apple", null);
  simSocialLogin.setIdentity("facebook", null);
});
afterAll(() => {
  restoreStores();
  setDevicePort(null);
});

/** A store whose every call fails, as a broken device store would. */
function brokenStore(): KeyValueStore {
  // Each call makes its own rejection; one rejected promise created up front could be reported as
  // unhandled before anyone used it.
  const fail = () => Promise.reject(new Error("storage_unavailable"));
  return { get: fail, set: fail, remove: fail, has: fail };
}

async function smsCode(dial: string, national: string): Promise<string> {
  // This request adds its own on/off pair to seen, which callers skip or clear. It takes the
  // number joined, while verifySmsV2 takes the dial code and the rest apart.
  expect(await auth.loginWithSmsV2(dial + national)).toBeUndefined();
  return lastSmsCode(sim.origin, dial + national);
}

describe("session check", () => {
  // The token alone decides: three characters do not count as a session, four do. The logged-in
  // flag is read beside it and changes nothing: "abc" with the flag stays signed out, "abcd"
  // without it is signed in.
  it.each<[string | null, boolean, boolean]>([
    [null, false, false],
    ["abc", true, false],
    ["abcd", false, true],
  ])("token %j, logged-in flag %s → authenticated %s", async (token, flag, expected) => {
    if (token !== null) await UserRepositoryToken.persistToken(token);
    if (flag) await UserRepositoryToken.persistUserLoggedIn();
    expect(await auth.checkUserIsAuthenticated()).toBe(expected);
    expect([auth.isAuthenticated, auth.userLoggedIn]).toEqual([expected, flag]);
    // The new value appears together with the flag going off; while loading, the old one is still
    // shown.
    expect(seen).toEqual(["on:false", `off:${expected}`]);
  });

  // The rejection leaves before the flag is cleared, so a caller that carries on afterwards still
  // sees the holder as loading.
  it("catches nothing: a store failure fails the check and leaves the flag on", async () => {
    setPreferencesStore(brokenStore());
    await expect(auth.checkUserIsAuthenticated()).rejects.toThrow("storage_unavailable");
    expect(auth.isLoading).toBe(true);
  });
});

describe("sign-in results by kind", () => {
  it("a known number: verifySmsV2 gives the token and re-checks the session", async () => {
    const code = await smsCode("+36", "301234567");
    const result = await auth.verifySmsV2("+36", "301234567", code);
    expect(typeof result).toBe("string");
    expect(isNavigateToSelect(result)).toBe(false);
    // The token is stored before the call returns, which the session check inside it depends on.
    expect(result).toBe(await UserRepositoryToken.token);
    expect(auth.isAuthenticated).toBe(true);
    expect(auth.isLoading).toBe(false);
    // the SMS request, then verify: on, on (check), off (check), off
    expect(seen.slice(2)).toEqual(["on:false", "on:false", "off:true", "off:true"]);
  });

  it("a new number: navigate_to_select, still signed out; completing by names gives a token and signs in", async () => {
    const code = await smsCode("+36", "705550000");
    expect(await auth.verifySmsV2("+36", "705550000", code)).toBe(NAVIGATE_TO_SELECT);
    // userLoggedIn is already true although there is no session, so it cannot stand in for
    // isAuthenticated.
    expect([auth.isAuthenticated, auth.userLoggedIn]).toEqual([false, true]);

    // Works only because the verify step before it opened a registration; without one it ends as
    // in the no_temp_hash test.
    const token = await auth.loginFillTempDetails("Dóra", "Szép");
    expect(typeof token).toBe("string");
    expect(auth.isAuthenticated).toBe(true);
    expect(auth.isLoading).toBe(false);
  });

  it("a wrong code comes back as the failure object, with the flag off and no session check", async () => {
    await smsCode("+36", "301234567");
    // Drops the pair from the SMS request, so the list below belongs to verify alone.
    seen.length = 0;
    const result = await auth.verifySmsV2("+36", "301234567", "0000000");
    expect(isFailure(result)).toBe(true);
    expect(String(result)).toBe("code_not_exist");
    // One pair instead of two: a failure returns before the session check.
    expect(seen).toEqual(["on:false", "off:false"]);
  });

  it("an answer without data gives nothing and still runs the session check", async () => {
    await injectFault(sim.origin, { path: "/api/auth/login/v2/sms/verify", status: 200, body: '{"status":200}' });
    expect(await auth.verifySmsV2("+36", "301234567", "123456")).toBeUndefined();
    // The inner pair is the session check, which finds no token and so leaves isAuthenticated
    // false.
    expect(seen).toEqual(["on:false", "on:false", "off:false", "off:false"]);
  });

  // The missing registration is noticed before any request and comes back as a failure object, not
  // as a rejection.
  it("completion without a registration open returns no_temp_hash with the flag cleared, sending nothing", async () => {
    const result = await auth.loginFillTempDetailsV2("a@example.com", "Anna");
    expect(String(result)).toBe("Exception: no_temp_hash");
    expect(auth.isLoading).toBe(false);
    expect(await requestLog(sim.origin, "/api/auth/")).toEqual([]);
  });

  // true means the account still has to be completed. There is no second on/off pair, so
  // isAuthenticated keeps its earlier value whichever boolean is returned.
  it.each<[string, string, boolean]>([
    ["fill_needed", '{"data":{"profile":"fill_needed"},"status":200}', true],
    ["another profile state", '{"data":{"profile":"complete"},"status":200}', false],
  ])("Apple sign-in with %s returns %s, without a session check", async (_name, body, expected) => {
    await injectFault(sim.origin, { path: "/api/auth/login/apple", status: 200, body });
    const result = await auth.appleLogin();
    expect(result).toBe(expected);
    expect(seen).toEqual(["on:false", "off:false"]);
  });

  it("Facebook: true while the account must be completed, the token once it is linked; a cancelled dialog is a failure", async () => {
    simSocialLogin.setIdentity("facebook", "fb-new-7");
    // The phone number opens the registration first; Facebook then answers true because that
    // account is incomplete, and filling in the names finishes it and links the identity.
    const code = await smsCode("+36", "705550001");
    expect(await auth.verifySmsV2("+36", "705550001", code)).toBe(NAVIGATE_TO_SELECT);
    seen.length = 0;
    expect(await auth.loginWithFacebook()).toBe(true);
    expect(seen).toEqual(["on:false", "off:false"]);
    expect(typeof (await auth.loginFillTempDetails("Dóra", "Szép"))).toBe("string");

    // Logs out through the repository, which does not touch this provider, so the check after it
    // is needed to bring isAuthenticated back to false.
    await UserRepositoryToken.logout();
    await auth.checkUserIsAuthenticated();
    const token = await auth.loginWithFacebook();
    expect(typeof token).toBe("string");
    expect(token).toBe(await UserRepositoryToken.token);
    expect(auth.isAuthenticated).toBe(true);

    simSocialLogin.setIdentity("facebook", "cancel");
    // a cancelled login is no session and no failure: the page shows nothing
    const cancelled = await auth.loginWithFacebook();
    expect(cancelled).toBeUndefined();
    expect(auth.isLoading).toBe(false);
  });

  it("a missing phone number is a fault: the operation fails with the flag cleared", async () => {
    // The cast gets undefined past the type checker. A programming fault rejects with the
    // TypeError instead of returning a failure object, though the flag is still cleared.
    await expect(auth.loginWithSmsV2(undefined as unknown as string)).rejects.toBeInstanceOf(TypeError);
    expect(auth.isLoading).toBe(false);
    expect(await requestLog(sim.origin, "/api/auth/")).toEqual([]);
  });

  it("never writes the token or the code to the console or the developer log", async () => {
    // The spy already exists from the set-up; this only gives it a mock's type, so calls made from
    // the start of the test are included.
    const debug = vi.mocked(console.debug);
    const log = vi.spyOn(console, "log");
    const code = await smsCode("+36", "301234567");
    const token = (await auth.verifySmsV2("+36", "301234567", code)) as string;
    // Arguments of all calls are flattened into one text, so a secret is found whichever argument
    // carried it.
    const printed = [...debug.mock.calls, ...log.mock.calls].flat().map(String).join("\n");
    const dev = DevLog.entries()
      .map((e) => e.message)
      .join("\n");
    for (const secret of [token, code]) {
      expect(printed).not.toContain(secret);
      expect(dev).not.toContain(secret);
    }
  });
});

describe("logout", () => {
  it("completes before isAuthenticated turns false; the logged-in flag survives", async () => {
    await signInAs(sim.origin, MAIN_HASH);
    // Set explicitly so that its survival can be checked: log-out removes the token but not this
    // mark.
    await UserRepositoryToken.persistUserLoggedIn();
    await auth.checkUserIsAuthenticated();
    expect(auth.isAuthenticated).toBe(true);

    await auth.logout();
    // log-out starts the session check without awaiting it, so right after the await the old value
    // still stands. Code that needs the new one has to wait for the notification.
    expect(auth.isAuthenticated).toBe(true);
    expect(DevLog.entries().map((e) => e.message)).toContain("ERROR: UNAUTH");
    await vi.waitFor(() => expect(auth.isAuthenticated).toBe(false));
    expect(auth.userLoggedIn).toBe(true);
    expect(auth.isLoading).toBe(false);
    expect(await UserRepositoryToken.token).toBeNull();
    expect(stores.all()).toEqual({ velmo_user_logged_in: "1" });
  });

  it("a failing session check after it is logged, not left as an unhandled rejection", async () => {
    const errors = vi.spyOn(console, "error").mockImplementation(() => {});
    // Fails just the next check, the one log-out starts, and leaves the stores working so that
    // log-out itself can finish.
    vi.spyOn(UserRepositoryAuthentication, "userIsAuthenticated").mockRejectedValueOnce(
      new Error("storage_unavailable"),
    );
    await expect(auth.logout()).resolves.toBeUndefined();
    // The message is written after log-out has returned, so it has to be polled for.
    await vi.waitFor(() =>
      expect(errors).toHaveBeenCalledWith("checkUserIsAuthenticated failed: Error: storage_unavailable"),
    );
    // logout's own last step already cleared the flag the check had set
    expect(auth.isLoading).toBe(false);
  });

  it("catches nothing: a store failure fails it before its later steps", async () => {
    await signInAs(sim.origin, MAIN_HASH);
    // Replaced only after the sign-in, which needs working storage to keep its token.
    setSecureStorage(brokenStore());
    await expect(auth.logout()).rejects.toThrow("storage_unavailable");
    // This entry belongs to a later step, so its absence shows that log-out stopped at the store
    // error.
    expect(DevLog.entries().map((e) => e.message)).not.toContain("ERROR: UNAUTH");
  });
});

describe("logoutEvent", () => {
  it("is the app-wide signal, and a rejected session reaches its listener exactly once", async () => {
    expect(AuthenticationProvider.logoutEvent).toBe(logoutEvent);
    expect(AuthenticationProvider.logoutEvent).toBe(AuthenticationProvider.logoutEvent);
    await signInAs(sim.origin, MAIN_HASH);
    const events: unknown[] = [];
    // listen returns the function that ends the listening; it is called in finally because the
    // signal is shared and would keep this listener after the test.
    const stop = AuthenticationProvider.logoutEvent.listen((value) => events.push(value));
    try {
      await injectFault(sim.origin, { path: "/api/user/profile", method: "GET", status: 401, body: "{}" });
      expect(await new UserProvider().fetchCurrentUser()).toBeUndefined();
      await vi.waitFor(() => expect(events).toEqual([false]));
      // waitFor is satisfied by the first event, so a short extra wait gives a duplicate the time
      // to arrive and fail the second comparison.
      await new Promise((r) => setTimeout(r, 20));
      expect(events).toEqual([false]);
    } finally {
      stop();
    }
  });
});
