import { afterEach, describe, expect, it, vi } from "vitest";

// The phone's secure store, standing in for the Keychain / Keystore plugin.
const keychain = new Map<string, string>();
vi.mock("@aparajita/capacitor-secure-storage", () => ({
  SecureStorage: {
    getItem: vi.fn(async (key: string) => (keychain.has(key) ? keychain.get(key) : null)),
    setItem: vi.fn(async (key: string, value: string) => void keychain.set(key, value)),
    removeItem: vi.fn(async (key: string) => void keychain.delete(key)),
  },
}));

import { memoryStore, setPreferencesStore } from "@/platform/preferences";
import { nativeSecureStore, setSecureStorage } from "@/platform/secure_storage";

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
    expect(await nativeSecureStore.has("velmo_token_key")).toBe(false);
  });
});
