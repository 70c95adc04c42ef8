/**
 * The key-value store on the device, over @capacitor/preferences (shared
 * preferences on Android, UserDefaults on iOS, localStorage on the web). Values
 * are texts; a read right after an awaited write or removal sees the change.
 * Everything above this file asks here, never the plugin.
 */
import { Preferences } from "@capacitor/preferences";
import { replaceable } from "@/platform/replaceable";

export interface KeyValueStore {
  /** The stored text, or null when the key is absent. */
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  has(key: string): Promise<boolean>;
}

const capacitorPreferences: KeyValueStore = {
  async get(key) {
    const { value } = await Preferences.get({ key });
    return value;
  },
  async set(key, value) {
    await Preferences.set({ key, value });
  },
  async remove(key) {
    await Preferences.remove({ key });
  },
  async has(key) {
    const { value } = await Preferences.get({ key });
    return value !== null;
  },
};

/**
 * Outside a browser or web view (Node tools and tests) the plugin's web code has
 * no `window`; the same layout (group prefix "CapacitorStorage.") over the
 * global localStorage stands in for it.
 */
function localStorageStore(prefix = "CapacitorStorage."): KeyValueStore {
  const storage = (): Storage => {
    const s = (globalThis as { localStorage?: Storage }).localStorage;
    if (!s) throw new Error("No key-value storage in this runtime");
    return s;
  };
  return {
    async get(key) {
      return storage().getItem(prefix + key);
    },
    async set(key, value) {
      storage().setItem(prefix + key, value);
    },
    async remove(key) {
      storage().removeItem(prefix + key);
    },
    async has(key) {
      return storage().getItem(prefix + key) !== null;
    },
  };
}

const defaultStore: KeyValueStore = typeof window === "undefined" ? localStorageStore() : capacitorPreferences;

const store = replaceable<KeyValueStore>(() => defaultStore);

/** The preferences store in use. */
export const preferences = store.get;

/** Replaces the store (tests); null restores the default. */
export const setPreferencesStore = store.set;

/** An in-memory store, for tests and tools. */
export function memoryStore(
  initial: Record<string, string> = {},
): KeyValueStore & { snapshot(): Record<string, string> } {
  const map = new Map<string, string>(Object.entries(initial));
  return {
    async get(key) {
      return map.has(key) ? (map.get(key) as string) : null;
    },
    async set(key, value) {
      map.set(key, value);
    },
    async remove(key) {
      map.delete(key);
    },
    async has(key) {
      return map.has(key);
    },
    snapshot() {
      return Object.fromEntries(map);
    },
  };
}
