import { preferences } from "@/platform/preferences";
import { secureStorage } from "@/platform/secure_storage";
import { push } from "@/platform/push";
import { requireText } from "@/repositories/token/stored_text";
import { sharedLoad } from "@/resources/helpers/shared_load";

// loaded on sign-out: the user service's interceptors read this class
const loadUserService = sharedLoad(() => import("@/services/api/user_service"));

/** Storage keys of the session values; the backend-facing names stay as they are. */
export const TOKEN_KEY = "velmo_token_key";
export const USER_HASH_KEY = "velmo_user_hash";
export const TEMP_HASH_KEY = "velmo_temp_hash_key";
export const USER_LOGGED_IN_KEY = "velmo_user_logged_in";

/**
 * The stored session values. The session token and the temporary registration
 * hash are secrets: on phones they live in the secure store (Keychain /
 * Keystore); the user hash and the logged-in flag stay in the preferences.
 */
export class UserRepositoryToken {
  private constructor() {}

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

  /**
   * The sign-out: clears the session, then, when a token was stored (an empty
   * one counts), deletes the device's push token at the backend. Failures of
   * the deletion are swallowed; failures of the store pass.
   */
  static async logout(): Promise<void> {
    const token = await UserRepositoryToken.clearSession();
    if (token === null) return;
    try {
      // loaded here: the user service's interceptors read this class
      const { UserService } = await loadUserService();
      const service = UserService.create();
      const pushToken = await push().getToken();
      if (!pushToken) return;
      await service.removePushToken(pushToken);
    } catch {
      // the session is gone locally; a stale push token at the backend is harmless
    }
  }
}
