// WAMP router on the simulator's own HTTP server: "jwt" auth against issued tokens, own-hash topics only.
import { createRequire } from "node:module";
import type { IncomingMessage } from "node:http";
import type { Duplex } from "node:stream";
import type FoxRouterType from "fox-wamp";
import type { FoxAuthHandler, FoxRealm, FoxSession } from "fox-wamp";
import type { WebSocket, WebSocketServer } from "ws";
import type { SimState } from "./state";

const require = createRequire(import.meta.url);
const FoxRouter = require("fox-wamp") as typeof FoxRouterType;
const gate = require("fox-wamp/lib/wamp/gate.js") as typeof import("fox-wamp/lib/wamp/gate.js");

// The router unwraps a one-element argument list (so [[a, b]] would arrive as [a, b]); events must reach
// subscribers with exactly the arguments that were published.
const EVENT = 36;
const proto = gate.WampSocketWriterContext.prototype as unknown as {
  sendEvent(cmd: unknown): void;
  wampSend(msg: unknown[]): void;
  __simPatched?: boolean;
};
if (!proto.__simPatched) {
  const original = proto.sendEvent;
  proto.sendEvent = function (this: typeof proto, cmd: unknown) {
    const c = cmd as {
      traceId: unknown;
      qid: unknown;
      uri: string[];
      sid: unknown;
      opt: { retained?: boolean };
      data: unknown;
      hdr: unknown;
    };
    const data = c.data as { args?: unknown } | null;
    if (data && typeof data === "object" && "args" in data) {
      const args = Array.isArray(data.args) ? data.args : [];
      const details: Record<string, unknown> = { topic: c.uri.join("."), publisher: c.sid };
      if (c.opt?.retained) details.retained = true;
      const msg: unknown[] = [EVENT, c.traceId, c.qid, details, args];
      if (c.hdr && typeof c.hdr === "object" && Object.keys(c.hdr).length > 0) msg.push(c.hdr);
      this.wampSend(msg);
      return;
    }
    original.call(this, cmd);
  };
  proto.__simPatched = true;
}

/** One line on the console for a client whose connection went away under us; never more than that. */
function logDropped(reason: unknown): void {
  const text = reason instanceof Error ? reason.message : String(reason);
  console.warn(`[sim] dropped WAMP client: ${text.slice(0, 200)}`);
}

/**
 * Keeps one client's failures on its own connection. The router's own send callback calls a method its writer
 * does not have when a send fails (a client that vanished mid-send), which would throw out of the socket's
 * write callback and stop the whole process; an error event with no listener would do the same.
 */
function guardClient(ws: WebSocket): void {
  const send = ws.send.bind(ws) as (data: unknown, cb?: (err?: Error) => void) => void;
  (ws as unknown as { send: (data: unknown, a?: unknown, b?: unknown) => void }).send = (data, a, b) => {
    const given = typeof a === "function" ? a : typeof b === "function" ? b : undefined;
    send(data, (err?: Error) => {
      if (err) {
        logDropped(err);
        ws.terminate();
        return;
      }
      (given as ((err?: Error) => void) | undefined)?.();
    });
  };
  ws.on("error", (err) => {
    logDropped(err);
    ws.terminate();
  });
  // A handler that throws while this socket emits (a message, its close) takes down only this connection.
  const emit = ws.emit.bind(ws);
  ws.emit = ((event: string | symbol, ...args: unknown[]) => {
    try {
      return emit(event, ...args);
    } catch (e) {
      logDropped(e);
      ws.terminate();
      return true;
    }
  }) as typeof ws.emit;
}

// The app only subscribes: nobody may offer or call procedures here (a registration could take over any name,
// another user's topic names included). Publishing is refused by the authorize hook.
const CALL = 48;
const REGISTER = 64;
const gateProto = gate.WampGate.prototype as unknown as {
  handle(ctx: unknown, session: unknown, msg: unknown): void;
  __simPatched?: boolean;
};
if (!gateProto.__simPatched) {
  const original = gateProto.handle;
  gateProto.handle = function (this: typeof gateProto, ctx, session, msg) {
    if (Array.isArray(msg) && (msg[0] === CALL || msg[0] === REGISTER)) {
      const c = ctx as { wampSendError(mtype: number, id: unknown, code: string, args: unknown[]): void };
      c.wampSendError(msg[0] as number, msg[1], "wamp.error.not_authorized", []);
      return;
    }
    original.call(this, ctx, session, msg);
  };
  gateProto.__simPatched = true;
}

export interface SimWamp {
  handleUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer): void;
  publish(topic: string, args: unknown[], kwargs: Record<string, unknown>): void;
  dropSessions(userHash?: string): number;
  severSessions(userHash: string): number;
  pauseNewSessions(ms: number): void;
  sessionCount(userHash?: string): number;
  /** Subscriptions the router granted, summed over the open sessions (of the user). */
  subscriptionCount(userHash?: string): number;
  close(): Promise<void>;
}

export async function createWamp(state: SimState, realmName: string): Promise<SimWamp> {
  const router = new FoxRouter();
  router.setLogTrace(false);
  const sockets = new Map<FoxSession["sessionId"], { ws: WebSocket; session: FoxSession }>();
  let pendingSocket: WebSocket | undefined;
  let pausedUntil = 0;

  router.on("connection", (session: FoxSession) => {
    if (pendingSocket) sockets.set(session.sessionId, { ws: pendingSocket, session });
  });
  router.on("disconnection", (session: FoxSession) => {
    sockets.delete(session.sessionId);
    subscriptions.delete(session.sessionId);
  });
  // granted subscriptions per session: the app never unsubscribes, so this is what a session holds
  const subscriptions = new Map<FoxSession["sessionId"], number>();

  const userOf = (session: FoxSession): string | undefined => {
    const hash = session.getUserDetails()?.userHash;
    return typeof hash === "string" ? hash : undefined;
  };

  const auth: FoxAuthHandler = {
    getAuthMethods: () => ["jwt"],
    jwt_auth: (
      realm: string,
      _details: unknown,
      secret: unknown,
      _extra: unknown,
      cb: (err: Error | null, details?: Record<string, unknown>) => void,
    ) => {
      const userHash = typeof secret === "string" ? state.userHashForToken(secret) : undefined;
      if (realm !== realmName || !userHash) {
        cb(new Error("authentication failed"));
        return;
      }
      // kept to close the session when the token is revoked; never enumerable, so never printed
      const details: Record<string, unknown> = { userHash };
      Object.defineProperty(details, "token", { value: secret, enumerable: false });
      cb(null, details);
    },
    authorize: (session, funcClass, uri) => {
      if (funcClass !== "subscribe") return false;
      const hash = userOf(session);
      const allowed = hash !== undefined && Array.isArray(uri) && uri[uri.length - 1] === hash;
      if (allowed && funcClass === "subscribe") {
        subscriptions.set(session.sessionId, (subscriptions.get(session.sessionId) ?? 0) + 1);
      }
      return allowed;
    },
  };

  state.onRevoke((userHash) => {
    for (const { ws, session } of [...sockets.values()]) {
      if (userOf(session) !== userHash) continue;
      const token = session.getUserDetails()?.token;
      if (typeof token !== "string" || state.userHashForToken(token) !== userHash) ws.close(1008, "session revoked");
    }
  });

  const server = router.listenWAMP({ noServer: true }, auth) as WebSocketServer;
  const realm: FoxRealm = await router.getRealm(realmName);

  return {
    handleUpgrade(req, socket, head) {
      server.handleUpgrade(req, socket, head, (ws) => {
        // While paused, the socket opens and is closed at once ("try again later"): a refused handshake
        // would surface in Node's WebSocket as an error event that WAMP clients there do not listen to.
        if (Date.now() < pausedUntil) {
          ws.close(1013, "try again later");
          return;
        }
        guardClient(ws);
        pendingSocket = ws;
        try {
          server.emit("connection", ws, req);
        } finally {
          pendingSocket = undefined;
        }
      });
    },
    publish(topic, args, kwargs) {
      void realm
        .wampApi()
        .publish(topic, args, kwargs)
        .catch(() => undefined);
    },
    dropSessions(userHash) {
      let n = 0;
      for (const { ws, session } of [...sockets.values()]) {
        if (userHash === undefined || userOf(session) === userHash) {
          ws.terminate();
          n++;
        }
      }
      return n;
    },
    severSessions(userHash) {
      let n = 0;
      for (const { ws, session } of [...sockets.values()]) {
        if (userOf(session) !== userHash) continue;
        (ws as unknown as { _socket?: Duplex })._socket?.destroy();
        n++;
      }
      return n;
    },
    pauseNewSessions(ms) {
      pausedUntil = Date.now() + Math.max(0, ms);
    },
    sessionCount(userHash) {
      let n = 0;
      for (const { session } of sockets.values()) {
        const hash = userOf(session);
        if (hash !== undefined && (userHash === undefined || hash === userHash)) n++;
      }
      return n;
    },
    subscriptionCount(userHash) {
      let n = 0;
      for (const { session } of sockets.values()) {
        const hash = userOf(session);
        if (hash !== undefined && (userHash === undefined || hash === userHash)) {
          n += subscriptions.get(session.sessionId) ?? 0;
        }
      }
      return n;
    },
    close() {
      for (const { ws } of sockets.values()) ws.terminate();
      sockets.clear();
      return new Promise((resolve) => server.close(() => resolve()));
    },
  };
}
