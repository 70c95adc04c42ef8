import { preferences } from "@/platform/preferences";
import { secureStorage } from "@/platform/secure_storage";
import { requireText } from "@/repositories/token/stored_text";

/** Storage keys of the session values; the backend-facing names stay as they are. */
export const TOKEN_KEY = "velmo_token_key";
const USER_HASH_KEY = "velmo_user_hash";
export const TEMP_HASH_KEY = "velmo_temp_hash_key";
const USER_LOGGED_IN_KEY = "velmo_user_logged_in";

/**
 * The stored session values, as the HTTP pipeline reads them (UserRepositoryToken adds the sign-out,
 * which sends a request through that pipeline). The session token and the temporary registration
 * hash are secrets: on phones they live in the secure store (Keychain /
 * Keystore); the user hash and the logged-in flag stay in the preferences.
 */
export class SessionValues {
  protected constructor() {}

  static get token(): Promise<string | null> {
    return secureStorage().get(TOKEN_KEY);
  }

  static get userHash(): Promise<string | null> {
    return preferences().get(USER_HASH_KEY);
  }

  static get tempHash(): Promise<string | null> {
    return secureStorage().get(TEMP_HASH_KEY);
  }

  /** Only the key's presence counts; the stored text is not read. */
  static get userLoggedIn(): Promise<boolean> {
    return preferences().has(USER_LOGGED_IN_KEY);
  }

  static async persistToken(token: string): Promise<void> {
    await secureStorage().set(TOKEN_KEY, requireText(token, "session token"));
  }

  static async persistUserHash(hash: string): Promise<void> {
    await preferences().set(USER_HASH_KEY, requireText(hash, "user hash"));
  }

  static async persistTempHash(hash: string): Promise<void> {
    await secureStorage().set(TEMP_HASH_KEY, requireText(hash, "temporary hash"));
  }

  static async persistUserLoggedIn(): Promise<void> {
    await preferences().set(USER_LOGGED_IN_KEY, "1");
  }

  static async removeTempHash(): Promise<void> {
    await secureStorage().remove(TEMP_HASH_KEY);
  }

  static async removeUserLoggedIn(): Promise<void> {
    await preferences().remove(USER_LOGGED_IN_KEY);
  }

  /**
   * Removes the token, the user hash and the temporary hash (in that order);
   * resolves to the token that was stored (null when none was), which the
   * sign-out needs for its push-token step. The logged-in flag, the order
   * hashes and the language stay.
   */
  static async clearSession(): Promise<string | null> {
    const token = await secureStorage().get(TOKEN_KEY);
    if (token !== null) await secureStorage().remove(TOKEN_KEY);
    if (await preferences().has(USER_HASH_KEY)) await preferences().remove(USER_HASH_KEY);
    if (await secureStorage().has(TEMP_HASH_KEY)) await secureStorage().remove(TEMP_HASH_KEY);
    return token;
  }
}
