// Shared shapes of the operator simulator: every module (core API, geo, live) codes against these.
import type { EventEmitter } from "node:events";
import type { SimState } from "./state";

export interface SimRequest {
  method: string; // "GET" | "POST" | ...
  path: string; // URL path without query, e.g. "/api/user/history"
  query: URLSearchParams;
  headers: Record<string, string>; // lower-case names
  parts: [string, string][]; // multipart or urlencoded fields, in order (files: [name, "<file>"])
  files: { name: string; filename: string; contentType: string; data: Buffer }[];
  json?: unknown; // when the body was JSON
  rawBody: Buffer;
  params: Record<string, string>; // named groups of a RegExp route, or ":name" segments of a string pattern
  /** First value of a part (or undefined). */
  part(name: string): string | undefined;
  /** The user hash behind the "quorreltoken" header, when it names a live token. */
  userHash?: string;
}

export interface SimResponse {
  json(status: number, body: unknown): void;
  text(status: number, body: string, contentType?: string): void;
  /** `headers` may set further headers (cache-control, content-encoding, ...). */
  bytes(status: number, body: Buffer, contentType: string, headers?: Record<string, string>): void;
  ok(data?: unknown): void; // 200 {"data": data, "status": 200}
  fail(status: number, key: string, data?: unknown): void; // status {"message": key, "status": status}
  drop(): void; // destroy the socket without answering
  /** True once an answer (or a drop) went out. */
  readonly sent: boolean;
}

export type SimHandler = (req: SimRequest, res: SimResponse) => void | Promise<void>;

export interface SimPace {
  driverAssignMs: number;
  stepMs: number;
  positionMs: number;
}

export interface SimContext {
  state: SimState; // simulator/state.ts: users, tokens, orders, ...
  pace: SimPace; // "fast" in tests, realistic for npm start
  bus: EventEmitter; // domain events, see SimBusEvents
  publish(topic: string, args?: unknown[], kwargs?: Record<string, unknown>): void; // through the WAMP router
  route(method: string, pattern: string | RegExp, handler: SimHandler): void; // method "*" = any
  onReset(fn: () => void): void; // called by POST /__sim/reset
  /** Called once when the simulator stops (clear timers here). */
  onStop(fn: () => void): void;
  wamp: {
    dropSessions(userHash?: string): number;
    /** Destroys the user's TCP connections with no closing handshake, as a lost network does. */
    severSessions(userHash: string): number;
    pauseNewSessions(ms: number): void;
    /** Number of joined sessions, optionally only those of one user. */
    sessionCount(userHash?: string): number;
    /** Subscriptions held by the joined sessions, optionally only those of one user. */
    subscriptionCount(userHash?: string): number;
  };
  settings: { namespace: string; apiPrefix: string /* "/api/" */; realm: string };
  /** http://127.0.0.1:PORT, known once the server listens. */
  origin: string;
  /** Full topic name: namespace + "." + family + "." + user hash, e.g. topic("user.orderride", hash). */
  topic(family: string, userHash: string): string;
  /** Events published so far (newest last), for tests. Cleared by reset. */
  published: { topic: string; args: unknown[]; kwargs: Record<string, unknown>; time: string }[];
}

/** Domain events on ctx.bus, emitted by the REST handlers. */
export interface SimBusEvents {
  "order:created": [orderHash: string, userHash: string];
  "order:cancelled": [orderHash: string];
  "chat:message": [orderHash: string, userHash: string, message: string];
  "balance:transfer": [{ fromUserHash: string; toUserHash: string; amount: number }];
  "ride:rated": [orderHash: string];
  /** An SMS code "sent" to a phone (kept in the outbox; `npm start` prints it for the person signing in). */
  "sms:sent": [phone: string, code: string];
  /** The passenger answered a ride-sharing match ("react") or offer ("reply"). */
  "ridesharing:answer": [orderHash: string, kind: "react" | "reply", accept: boolean];
}

export type SimPaceName = "fast" | "real";

export const PACES: Record<SimPaceName, SimPace> = {
  fast: { driverAssignMs: 150, stepMs: 150, positionMs: 60 },
  real: { driverAssignMs: 6000, stepMs: 9000, positionMs: 1000 },
};

export const SIM_SETTINGS = {
  namespace: "sim.quorrel",
  apiPrefix: "/api/",
  realm: "quorrelrealm0000000000000000001",
} as const;
