/**
 * The real-time session answers its "jwt" challenge with the stored session token.
 * The service layer can't read stored values itself, so the token store is handed
 * to it here, once, when the app starts (and by tests that open sessions).
 */
import { setRelayonTokenSource } from "@/services/relayon/relayon_jwt_authentication";
import { UserRepositoryToken } from "@/repositories/token/user_repository_token";

let installed = false;

export function installRelayonTokenSource(): void {
  if (installed) return;
  installed = true;
  setRelayonTokenSource(() => UserRepositoryToken.token);
}
