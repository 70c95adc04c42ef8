import { push } from "@/platform/push";
import { SessionValues } from "@/repositories/token/session_values";
import { sharedLoad } from "@/resources/helpers/shared_load";

// loaded on sign-out, not with the session values: the first screen needs no HTTP pipeline
const loadUserService = sharedLoad(() => import("@/services/api/user_service"));

/** The stored session values and the sign-out. */
export class UserRepositoryToken extends SessionValues {
  /**
   * The sign-out: clears the session, then, when a token was stored (an empty
   * one counts), deletes the device's push token at the backend. Failures of
   * the deletion are swallowed; failures of the store pass.
   */
  static async logout(): Promise<void> {
    const token = await UserRepositoryToken.clearSession();
    if (token === null) return;
    try {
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
