/*
 * Runs nativeSecureStore against a fake keychain and in-memory preferences, so each test can
 * inspect both places a secret may lie. The first group covers the move out of the preferences and
 * the clearing of plain copies. The second makes a keychain read throw and follows the key until a
 * new value is stored. Both stores are shared module state, hence the reset after each test.
 */
import { afterEach, describe, expect, it, vi } from "vitest";

// Vitest hoists this call above the imports, so the native store binds to the fake; the factory
// therefore imports it dynamically.
vi.mock("@aparajita/capacitor-secure-storage", () => import("@/test/fake_keychain"));

import { keychain, SecureStorage } from "@/test/fake_keychain";
import { memoryStore, setPreferencesStore } from "@/platform/preferences";
import { setSecureStorage } from "@/platform/secure_storage";
import { nativeSecureStore } from "@/platform/secure_storage_native";

afterEach(() => {
  keychain.clear();
  setPreferencesStore(null);
  setSecureStorage(null);
});

describe("secure store on phones", () => {
  it("moves a secret left in the plain preferences into the keychain on first read", async () => {
    const prefs = memoryStore({ velmo_token_key: "old-token" });
    setPreferencesStore(prefs);
    expect(await nativeSecureStore.get("velmo_token_key")).toBe("old-token");
    expect(keychain.get("velmo_token_key")).toBe("old-token");
    expect(prefs.snapshot()).toEqual({});
    expect(await nativeSecureStore.has("velmo_temp_hash_key")).toBe(false);
  });

  it("writes and removes in the keychain and leaves no plain copy", async () => {
    const prefs = memoryStore({ velmo_token_key: "stale" });
    setPreferencesStore(prefs);
    await nativeSecureStore.set("velmo_token_key", "fresh");
    expect(keychain.get("velmo_token_key")).toBe("fresh");
    expect(prefs.snapshot()).toEqual({});
    await nativeSecureStore.remove("velmo_token_key");
    // has() goes through get(), which would move a leftover "stale" back into the keychain and
    // answer true.
    expect(await nativeSecureStore.has("velmo_token_key")).toBe(false);
  });
});

describe("a secure store restored onto another phone", () => {
  afterEach(() => {
    // mockReset also discards the working behaviour, so the map-backed one is set again for later
    // tests.
    SecureStorage.getItem.mockReset().mockImplementation(async (key) => keychain.get(key) ?? null);
    SecureStorage.removeItem.mockReset().mockImplementation(async (key) => void keychain.delete(key));
    vi.restoreAllMocks();
  });

  it("reads a value it cannot decrypt as none, drops it, keeps a new one, and never logs it", async () => {
    const debug = vi.spyOn(console, "debug").mockImplementation(() => undefined);
    // With empty preferences get() has nothing to move over, so an undecryptable value ends as
    // null.
    setPreferencesStore(memoryStore());
    keychain.set("velmo_token_key", "sealed-token");
    SecureStorage.getItem.mockImplementation(async (key: string) => {
      // Throws only while the sealed value is stored; once it is dropped or overwritten, reads
      // work again.
      if (keychain.get(key) === "sealed-token") throw new Error("An OS error occurred (AEADBadTagException)");
      return keychain.get(key) ?? null;
    });

    expect(await nativeSecureStore.get("velmo_token_key")).toBeNull();
    expect(keychain.has("velmo_token_key")).toBe(false);
    await nativeSecureStore.set("velmo_token_key", "fresh-token");
    expect(await nativeSecureStore.get("velmo_token_key")).toBe("fresh-token");
    expect(JSON.stringify(debug.mock.calls)).not.toContain("sealed-token");
  });
});
