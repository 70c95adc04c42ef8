// The operator's REST API: sign-in, user, order and route endpoints, plus the card-token stand-in
// and the pictures and documents that answers point at.
import type { SimContext } from "../core";
import { registerAuth } from "./auth";
import { registerCards } from "./cards";
import { registerMedia } from "./media";
import { registerOrders } from "./orders";
import { registerRoutes } from "./routes";
import { registerUser } from "./user";
import { registerWallet } from "./wallet";

const SESSION_PATHS = /^\/api\/(?:user|order|route)(?:\/|$)/;
// Log-out drops the token before it asks for the push token's deletion, so that one call comes without a session.
const OPEN_PATHS = new Set(["/api/user/push-token/delete"]);

/** user/, order and route/ endpoints need a live "QuorrelToken". */
export function requiresSession(path: string): boolean {
  return SESSION_PATHS.test(path) && !OPEN_PATHS.has(path);
}

export function registerApi(ctx: SimContext): void {
  registerAuth(ctx);
  registerUser(ctx);
  registerWallet(ctx);
  registerOrders(ctx);
  registerRoutes(ctx);
  registerCards(ctx);
  registerMedia(ctx);
}
