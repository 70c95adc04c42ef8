/*
 * Checks where the session values end up when the native secure store is in use, with the keychain
 * plugin replaced by an in-memory fake that the test can inspect.
 */
import { afterEach, describe, expect, it, vi } from "vitest";

// Vitest moves this call above the imports, so the native store loads the fake plugin and writes
// to the same `keychain` imported below.
vi.mock("@aparajita/capacitor-secure-storage", () => import("@/test/fake_keychain"));

import { keychain } from "@/test/fake_keychain";
import { memoryStore, setPreferencesStore } from "@/platform/preferences";
import { setSecureStorage } from "@/platform/secure_storage";
import { nativeSecureStore } from "@/platform/secure_storage_native";
import { UserRepositoryToken } from "@/repositories/token/user_repository_token";

afterEach(() => {
  keychain.clear();
  setPreferencesStore(null);
  setSecureStorage(null);
});

describe("session secrets on phones", () => {
  it("keeps the token and temp hash in the keychain under the same keys, never in the preferences", async () => {
    const prefs = memoryStore();
    setPreferencesStore(prefs);
    setSecureStorage(nativeSecureStore);
    await UserRepositoryToken.persistToken("secret-token");
    await UserRepositoryToken.persistTempHash("secret-temp");
    await UserRepositoryToken.persistUserHash("u1");
    // Comparing the whole contents also proves that the user hash did not go into the keychain.
    expect(Object.fromEntries(keychain)).toEqual({
      velmo_token_key: "secret-token",
      velmo_temp_hash_key: "secret-temp",
    });
    expect(prefs.snapshot()).toEqual({ velmo_user_hash: "u1" });
    expect(await UserRepositoryToken.token).toBe("secret-token");
    await UserRepositoryToken.removeTempHash();
    expect(keychain.has("velmo_temp_hash_key")).toBe(false);
  });
});
