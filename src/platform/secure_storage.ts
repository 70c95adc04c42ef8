/**
 * Storage for secrets (the session token, the temporary registration hash).
 * On the phones the Keychain or the Keystore-backed store (secure_storage_native.ts,
 * its code fetched on the first secret read); the web build has no such store
 * and keeps them in the preferences.
 */
import { Capacitor } from "@capacitor/core";
import { preferences } from "@/platform/preferences";
import type { KeyValueStore } from "@/platform/preferences";
import { replaceable } from "@/platform/replaceable";
import { sharedLoad } from "@/resources/helpers/shared_load";

const loadNativeStore = sharedLoad(() => import("@/platform/secure_storage_native").then((m) => m.nativeSecureStore));

const phoneSecureStore: KeyValueStore = {
  get: (key) => loadNativeStore().then((s) => s.get(key)),
  set: (key, value) => loadNativeStore().then((s) => s.set(key, value)),
  remove: (key) => loadNativeStore().then((s) => s.remove(key)),
  has: (key) => loadNativeStore().then((s) => s.has(key)),
};

/** The web build's stand-in: the preferences store in use. */
const webSecureStore: KeyValueStore = {
  get: (key) => preferences().get(key),
  set: (key, value) => preferences().set(key, value),
  remove: (key) => preferences().remove(key),
  has: (key) => preferences().has(key),
};

const defaultStore: KeyValueStore = Capacitor.isNativePlatform() ? phoneSecureStore : webSecureStore;

const store = replaceable<KeyValueStore>(() => defaultStore);

/** The secret store in use. */
export const secureStorage = store.get;

/** Replaces the store (tests); null restores the default. */
export const setSecureStorage = store.set;
