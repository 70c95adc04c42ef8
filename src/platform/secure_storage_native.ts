/**
 * The phones' secret store: the Keychain on iOS and the Keystore-backed store on Android, through
 * @aparajita/capacitor-secure-storage, under the same keys as the preferences. Fetched on a phone's
 * first secret read (secure_storage.ts); the web build never runs it.
 */
import { SecureStorage } from "@aparajita/capacitor-secure-storage";
import { preferences } from "@/platform/preferences";
import type { KeyValueStore } from "@/platform/preferences";

/**
 * A stored value that can no longer be decrypted (restored onto another phone, whose Keystore lacks
 * the key; a Keystore reset) is no value: it is dropped, so the passenger signs in again instead of
 * the app failing at every start.
 */
async function readable(key: string): Promise<string | null> {
  try {
    return await SecureStorage.getItem(key);
  } catch (error) {
    console.debug(`The secure store could not read ${key}, which is dropped: ${String(error)}`);
    await SecureStorage.removeItem(key).catch(() => undefined);
    return null;
  }
}

export const nativeSecureStore: KeyValueStore = {
  async get(key) {
    const value = await readable(key);
    if (value !== null) return value;
    // A value left in the plain preferences (an earlier build) moves over once.
    const plain = await preferences().get(key);
    if (plain === null) return null;
    await SecureStorage.setItem(key, plain);
    await preferences().remove(key);
    return plain;
  },
  async set(key, value) {
    await SecureStorage.setItem(key, value);
    await preferences().remove(key);
  },
  async remove(key) {
    await SecureStorage.removeItem(key);
    await preferences().remove(key);
  },
  async has(key) {
    return (await nativeSecureStore.get(key)) !== null;
  },
};
