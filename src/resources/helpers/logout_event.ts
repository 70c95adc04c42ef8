import { BroadcastStream } from "@/resources/helpers/broadcast_stream";

/**
 * The app-wide logout signal: the token interceptor adds `false` when the
 * backend rejects the session; the root page listens, signs out and returns to
 * the first route. Lives here (not with the sign-in state) so the HTTP layer
 * can write it without importing state holders.
 */
export const logoutEvent: BroadcastStream<boolean> = new BroadcastStream<boolean>();
