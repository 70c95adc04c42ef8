/*
 * Pins down which key and which store each persisted value uses, and what reading, clearing and
 * logging out do to them. Two in-memory stores replace the preferences and the secure storage, and
 * the tests compare their raw snapshots with what the repositories report. Some tests write a key
 * directly, to reach stored states the repositories would not normally produce.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { memoryStore, setPreferencesStore } from "@/platform/preferences";
import { setSecureStorage } from "@/platform/secure_storage";
import { setPushService, type PushService } from "@/platform/push";
import { UserRepositoryToken } from "@/repositories/token/user_repository_token";
import { OrderHashRepository } from "@/repositories/order/order_hash_repository";
import { LanguageRepository } from "@/repositories/language/language_repository";

let prefs: ReturnType<typeof memoryStore>;
let secrets: ReturnType<typeof memoryStore>;

// New stores for each test are what make the exact snapshot comparisons possible.
beforeEach(() => {
  prefs = memoryStore();
  secrets = memoryStore();
  setPreferencesStore(prefs);
  setSecureStorage(secrets);
});
afterEach(() => {
  setPreferencesStore(null);
  setSecureStorage(null);
  setPushService(null);
});

describe("session values", () => {
  it("stores each value under its key; secrets go to the secure store only", async () => {
    await UserRepositoryToken.persistToken("tok-1");
    await UserRepositoryToken.persistUserHash("u1");
    await UserRepositoryToken.persistTempHash("tmp-1");
    await UserRepositoryToken.persistUserLoggedIn();
    // Comparing both whole snapshots shows that neither secret was also written to the
    // preferences.
    expect(secrets.snapshot()).toEqual({ velmo_token_key: "tok-1", velmo_temp_hash_key: "tmp-1" });
    expect(prefs.snapshot()).toEqual({ velmo_user_hash: "u1", velmo_user_logged_in: "1" });
    expect([
      await UserRepositoryToken.token,
      await UserRepositoryToken.userHash,
      await UserRepositoryToken.tempHash,
    ]).toEqual(["tok-1", "u1", "tmp-1"]);
  });

  it("reads nothing for absent keys; the logged-in flag is only its key's presence", async () => {
    expect(await UserRepositoryToken.token).toBeNull();
    expect(await UserRepositoryToken.userLoggedIn).toBe(false);
    // Written directly with an arbitrary value, to show that the content is not looked at.
    await prefs.set("velmo_user_logged_in", "whatever");
    expect(await UserRepositoryToken.userLoggedIn).toBe(true);
    await UserRepositoryToken.removeUserLoggedIn();
    expect(await UserRepositoryToken.userLoggedIn).toBe(false);
  });

  it("persist operations refuse to store nothing, writing nothing", async () => {
    // The casts get past the compiler, so it is the refusal at run time that is tested.
    await expect(UserRepositoryToken.persistToken(undefined as unknown as string)).rejects.toThrow();
    await expect(OrderHashRepository.persistOrderHash(null as unknown as string)).rejects.toThrow();
    expect(secrets.snapshot()).toEqual({});
    // An order hash is stored under two keys, so a refused call must leave neither of them.
    expect(prefs.snapshot()).toEqual({});
  });

  it("clearSession removes token, user hash and temp hash and keeps the rest", async () => {
    await UserRepositoryToken.persistToken("");
    await UserRepositoryToken.persistUserHash("u1");
    await UserRepositoryToken.persistTempHash("tmp");
    await UserRepositoryToken.persistUserLoggedIn();
    // The order hash and language are not part of the session and must survive, as must the
    // logged-in flag.
    await OrderHashRepository.persistOrderHash("o1");
    await LanguageRepository.selectLanguage("en");
    expect(await UserRepositoryToken.clearSession()).toBe(""); // an empty token still counts as stored
    expect(secrets.snapshot()).toEqual({});
    expect(prefs.snapshot()).toEqual({
      velmo_user_logged_in: "1",
      velmo_order_hash_key: "o1",
      velmo_order_hash_key23: "o1",
      velmo_language_key: "en",
    });
    // The first call handed back the token it removed; null now tells "none stored" apart from an
    // empty one.
    expect(await UserRepositoryToken.clearSession()).toBeNull();
  });

  it("logout asks for the push token only when a token was stored, and swallows the deletion's failure", async () => {
    const reader = vi.fn(async () => {
      throw new Error("push service down");
    });
    setPushService({ getToken: reader } as unknown as PushService);
    // A user hash without a token: logout still clears it, but has no reason to reach the push
    // service.
    await UserRepositoryToken.persistUserHash("u1");
    await UserRepositoryToken.logout();
    expect(reader).not.toHaveBeenCalled();
    expect(prefs.snapshot()).toEqual({});

    await UserRepositoryToken.persistToken("tok");
    // The reader throws, yet logout resolves and the token is gone afterwards, so a broken push
    // service cannot keep a user signed in.
    await expect(UserRepositoryToken.logout()).resolves.toBeUndefined();
    expect(reader).toHaveBeenCalledTimes(1);
    expect(await UserRepositoryToken.token).toBeNull();
  });
});

describe("order hashes", () => {
  it("writes the running hash and its kept copy; removeHash keeps the copy", async () => {
    await OrderHashRepository.persistOrderHash("abc");
    expect(prefs.snapshot()).toEqual({ velmo_order_hash_key: "abc", velmo_order_hash_key23: "abc" });
    expect(await OrderHashRepository.hasOrder).toBe(true);
    // Only the running key goes; the kept copy is what rateOrder later reads to name the ride.
    await OrderHashRepository.removeHash();
    expect(await OrderHashRepository.hasOrder).toBe(false);
    expect(await OrderHashRepository.orderHash).toBeNull();
    expect(await OrderHashRepository.orderHashLocale).toBe("abc");
    await OrderHashRepository.removeOrderHashLocale();
    expect(await OrderHashRepository.orderHashLocale).toBeNull();
  });

  it("an empty stored hash still counts as a running order", async () => {
    await prefs.set("velmo_order_hash_key", "");
    // hasOrder goes by the key's presence, while getOrderDetails returns null for an empty hash,
    // so the two can disagree here.
    expect(await OrderHashRepository.hasOrder).toBe(true);
  });
});

describe("language", () => {
  it("has the fixed list and hands out its own entries", async () => {
    const [hu, en] = LanguageRepository.languages;
    expect(LanguageRepository.languages).toEqual([
      { code: "hu", nativeName: "Magyar", englishName: "Hungarian" },
      { code: "en", nativeName: "English", englishName: "English" },
    ]);
    // toBe compares identity: callers get the same entry objects each time, not equal copies.
    expect(LanguageRepository.languages[0]).toBe(hu);
    expect(await LanguageRepository.language).toBe(hu); // nothing stored
    await LanguageRepository.selectLanguage("en");
    expect(await LanguageRepository.language).toBe(en);
  });

  // "EN" and " en" show that the match is exact, with no case folding or trimming.
  it.each(["hu", "EN", "de", "", " en"])("falls back to Hungarian for %j and never writes", async (code) => {
    await prefs.set("velmo_language_key", code);
    expect(await LanguageRepository.language).toBe(LanguageRepository.languages[0]);
    // The unusable code stays stored as it was; the fallback applies only to the value returned.
    expect(prefs.snapshot()).toEqual({ velmo_language_key: code });
  });
});
