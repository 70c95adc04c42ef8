/**
 * Test support for the repository tests: fresh in-memory stores, signing in
 * through the simulator, and its control API (from the simulator kit). Used by
 * tests only.
 */
import { memoryStore, setPreferencesStore } from "@/platform/preferences";
import { setSecureStorage } from "@/platform/secure_storage";
import { UserRepositoryToken } from "@/repositories/token/user_repository_token";
import { userToken, type LoggedRequest } from "@/test/simulator";

type Store = ReturnType<typeof memoryStore>;

export interface Stores {
  prefs: Store;
  secure: Store;
  /** Both stores' values in one object. */
  all(): Record<string, string>;
}

export function freshStores(): Stores {
  const prefs = memoryStore();
  const secure = memoryStore();
  setPreferencesStore(prefs);
  setSecureStorage(secure);
  return { prefs, secure, all: () => ({ ...prefs.snapshot(), ...secure.snapshot() }) };
}

export function restoreStores(): void {
  setPreferencesStore(null);
  setSecureStorage(null);
}

/** Signs the app in as the user (made when unknown): token and user hash stored. */
export async function signInAs(origin: string, userHash: string): Promise<string> {
  const token = await userToken(origin, userHash);
  await UserRepositoryToken.persistToken(token);
  await UserRepositoryToken.persistUserHash(userHash);
  return token;
}

/** The part names of a logged request, in order. */
export function partNames(entry: LoggedRequest): string[] {
  return entry.parts.map(([name]) => name);
}
