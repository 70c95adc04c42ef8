// The phone's secure store after a backup was restored onto another phone: its values are there,
// but the Keystore key that decrypts them stayed on the old phone.
import { afterEach, describe, expect, it, vi } from "vitest";

// Vitest lifts this call above the imports, so a module loaded here that imports the plugin gets
// the in-memory keychain instead.
vi.mock("@aparajita/capacitor-secure-storage", () => import("@/test/fake_keychain"));

import { keychain, SecureStorage } from "@/test/fake_keychain";
import { memoryStore, setPreferencesStore } from "@/platform/preferences";
import { setSecureStorage } from "@/platform/secure_storage";
import { nativeSecureStore } from "@/platform/secure_storage_native";
import { TEMP_HASH_KEY, TOKEN_KEY } from "@/repositories/token/session_values";
import { UserRepositoryToken } from "@/repositories/token/user_repository_token";
import { UserRepositoryAuthentication } from "@/repositories/user/user_repository_authentication";

const sealed = new Set<string>();

afterEach(() => {
  sealed.clear();
  keychain.clear();
  // The test swaps in a getItem that throws, so the reset puts back plain reads from the map, with
  // null for a missing key.
  SecureStorage.getItem.mockReset().mockImplementation(async (key) => keychain.get(key) ?? null);
  SecureStorage.removeItem.mockReset().mockImplementation(async (key) => void keychain.delete(key));
  setPreferencesStore(null);
  setSecureStorage(null);
  vi.restoreAllMocks();
});

describe("a session restored without its key", () => {
  it("counts as no session: the start-up check says signed out, sign-out works, a new sign-in is kept", async () => {
    vi.spyOn(console, "debug").mockImplementation(() => undefined);
    setPreferencesStore(memoryStore());
    setSecureStorage(nativeSecureStore);
    for (const [key, value] of [
      [TOKEN_KEY, "sealed-token"],
      [TEMP_HASH_KEY, "sealed-hash"],
    ]) {
      keychain.set(key, value);
      sealed.add(key);
    }
    // A sealed entry throws instead of reading as null, which is what sets a restored phone apart
    // from one that never had a session.
    SecureStorage.getItem.mockImplementation(async (key: string) => {
      if (sealed.has(key)) throw new Error("An OS error occurred (AEADBadTagException)");
      return keychain.get(key) ?? null;
    });
    // Deleting needs no decryption, so it succeeds on a sealed entry. It also unseals the key, so
    // a value stored under it afterwards can be read again.
    SecureStorage.removeItem.mockImplementation(async (key: string) => {
      sealed.delete(key);
      keychain.delete(key);
    });

    expect(await UserRepositoryAuthentication.userIsAuthenticated()).toBe(false);
    await expect(UserRepositoryToken.logout()).resolves.toBeUndefined();
    expect(keychain.size).toBe(0);

    // Storing comes after the sign-out has emptied the keychain; a key still in the sealed set
    // would make the next check throw on reading.
    await UserRepositoryToken.persistToken("fresh-token");
    expect(await UserRepositoryAuthentication.userIsAuthenticated()).toBe(true);
  });
});
