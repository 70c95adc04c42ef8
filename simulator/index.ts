// The operator simulator: one loopback HTTP server with the app, the REST API, stand-ins and the WAMP router.
import { EventEmitter } from "node:events";
import http from "node:http";
import type { AddressInfo } from "node:net";
import path from "node:path";
import { fileURLToPath } from "node:url";
import {
  PACES,
  SIM_SETTINGS,
  type SimContext,
  type SimHandler,
  type SimPace,
  type SimPaceName,
  type SimRequest,
} from "./core";
import { FaultTable, RequestLog, registerControl, type Fault } from "./control";
import { BodyTooLargeError, RouteTable, SimResponseImpl, flattenHeaders, parseBody, readBody } from "./http";
import { SimState } from "./state";
import { StateFile } from "./state_file";
import { serveStatic } from "./static";
import { isAllowedOrigin } from "./origins";
import { createWamp } from "./wamp";
import { IdempotencyStore } from "./idempotency";
import { registerApi, requiresSession } from "./api/index";
import { registerGeo } from "./geo/index";
import { registerLive } from "./live/index";
import { TILE_ROOT, registerTiles } from "./tiles/index";
import { PAGE_ROOTS, registerPages } from "./pages/index";

export type { SimContext } from "./core";

/**
 * Left out, port becomes 0, which lets the system pick a free one, and host becomes 127.0.0.1. A
 * partial pace is laid over the fast one.
 */
export interface SimulatorOptions {
  port?: number;
  host?: string;
  pace?: SimPaceName | Partial<SimPace>;
  distDir?: string;
  /** Keeps the world and the signing key in this file: read at start, written as it changes. */
  stateFile?: string;
  /** Rides move on by themselves (default); false: only the control API moves them, from the start. */
  autoRides?: boolean;
}

export interface ResetOptions {
  /** The seeded world comes back, but the session tokens issued so far stay good and the router keeps its
   * sessions: a signed-in page goes on as it is while a test starts its next case from a clean world. */
  keepSessions?: boolean;
}

export interface RunningSimulator {
  origin: string;
  ctx: SimContext;
  /** Same as POST /__sim/reset. */
  reset(options?: ResetOptions): void;
  /**
   * A second call returns at once, without waiting for the first to finish.
   */
  stop(): Promise<void>;
}

/**
 * Taken from the module's own address, so the default dist folder does not depend on the directory
 * the process was started in.
 */
const here = path.dirname(fileURLToPath(import.meta.url));
export const DEFAULT_DIST_DIR = path.resolve(here, "..", "dist");

/**
 * Paths are compared exactly, so both spellings have to be listed.
 */
const WAMP_PATHS = new Set(["/wss2/", "/wss2"]);

/** The address prefixes the simulator answers beside the app's own files (a dev server forwards these). */
export const SIMULATOR_PATHS: readonly string[] = [
  SIM_SETTINGS.apiPrefix.slice(0, -1),
  "/wss2",
  TILE_ROOT.slice(0, -1),
  "/__sim",
  "/media",
  "/places",
  "/geocoding",
  "/osrm",
  "/cards",
  ...PAGE_ROOTS,
];

/**
 * Builds the world first, then the router and routes, and listens last, so no request meets a
 * half-filled route table. A failed listen rejects the returned promise.
 */
export async function startSimulator(options: SimulatorOptions = {}): Promise<RunningSimulator> {
  const host = options.host ?? "127.0.0.1";
  const distDir = options.distDir ?? DEFAULT_DIST_DIR;
  // Both branches copy, so changing ctx.pace in one simulator leaves the shared PACES entry alone.
  const pace: SimPace =
    typeof options.pace === "object" ? { ...PACES.fast, ...options.pace } : { ...PACES[options.pace ?? "fast"] };

  const state = new SimState();
  const stateFile = options.stateFile ? new StateFile(options.stateFile, state) : undefined;
  stateFile?.load();
  const wamp = await createWamp(state, SIM_SETTINGS.realm);
  const routes = new RouteTable();
  const log = new RequestLog();
  const faults = new FaultTable();
  // Passed as a function, so the store reads state.idempotency at each use and follows it if the
  // state puts another map there.
  const idempotency = new IdempotencyStore(() => state.idempotency);
  const resetHooks: (() => void)[] = [];
  const stopHooks: (() => void)[] = [];
  let stopped = false;

  const bus = new EventEmitter();
  // Node warns above ten listeners for one event by default; this raises that mark.
  bus.setMaxListeners(100);

  const ctx: SimContext = {
    state,
    pace,
    bus,
    settings: { ...SIM_SETTINGS },
    origin: "",
    published: [],
    publish(topic, args = [], kwargs = {}) {
      if (stopped) return;
      ctx.published.push({ topic, args, kwargs, time: new Date().toISOString() });
      // Keeps the newest 2000: at 2001 entries one is cut from the front. The array is changed in
      // place, here and in reset, so a reference held elsewhere stays current.
      if (ctx.published.length > 2000) ctx.published.splice(0, ctx.published.length - 2000);
      wamp.publish(topic, args, kwargs);
    },
    route(method: string, pattern: string | RegExp, handler: SimHandler) {
      routes.add(method, pattern, handler);
    },
    onReset(fn) {
      resetHooks.push(fn);
    },
    onStop(fn) {
      stopHooks.push(fn);
    },
    topic(family, userHash) {
      return `${SIM_SETTINGS.namespace}.${family}.${userHash}`;
    },
    wamp: {
      dropSessions: (userHash) => wamp.dropSessions(userHash),
      severSessions: (userHash) => wamp.severSessions(userHash),
      pauseNewSessions: (ms) => wamp.pauseNewSessions(ms),
      sessionCount: (userHash) => wamp.sessionCount(userHash),
      subscriptionCount: (userHash) => wamp.subscriptionCount(userHash),
    },
  };

  const reset = (resetOptions: ResetOptions = {}) => {
    // Copied before the state is reset, so the tokens survive whether reset empties the map or
    // replaces it.
    const tokens = new Map(state.tokens);
    state.reset();
    if (resetOptions.keepSessions) state.tokens = tokens;
    stateFile?.changed();
    log.clear();
    faults.clear();
    ctx.published.length = 0;
    if (!resetOptions.keepSessions) wamp.dropSessions();
    wamp.pauseNewSessions(0);
    // Each hook has its own try, so one that throws does not keep the later ones from running.
    for (const fn of resetHooks) {
      try {
        fn();
      } catch (e) {
        console.error("[sim] reset hook failed:", (e as Error).message);
      }
    }
  };

  // Registered first, and the first match wins, so the control routes are tried before the others.
  registerControl(ctx, { log, faults, reset });
  ctx.route("GET", `${SIM_SETTINGS.apiPrefix}health`, (_req, res) => res.ok("ok"));
  registerApi(ctx);
  registerGeo(ctx);
  registerLive(ctx, { auto: options.autoRides });
  registerTiles(ctx);
  registerPages(ctx);

  const server = http.createServer((req, res) => {
    void handle(req, res);
  });

  // Takes a request through preflight, body reading, user lookup, route lookup, logging and
  // faults, and leaves the answer itself to serve. The user and the route must be settled before
  // serve, which closes over both.
  async function handle(req: http.IncomingMessage, raw: http.ServerResponse): Promise<void> {
    const method = (req.method ?? "GET").toUpperCase();
    // req.url is normally only a path, so URL needs a base to parse it; the host is not used
    // afterwards.
    const url = new URL(req.url ?? "/", "http://sim.local");
    const pathName = url.pathname;
    // A dev server on another loopback port and the app in a phone's web view call us cross-origin.
    const cors: Record<string, string> = {};
    const from = req.headers.origin;
    if (from && isAllowedOrigin(from, req.headers.host)) {
      // The caller's own origin is echoed rather than a wildcard, so the answer varies by origin
      // and caches must be told.
      cors["access-control-allow-origin"] = from;
      cors["vary"] = "origin";
    }
    const res = new SimResponseImpl(raw, method === "HEAD", cors, req.headers["accept-encoding"]);
    const control = pathName.startsWith("/__sim/");
    // Preflights end here, before faults and the log. An origin that is not allowed gets no
    // allow-origin header, which makes the browser refuse the real request.
    if (method === "OPTIONS") {
      req.resume();
      raw.writeHead(204, {
        ...cors,
        "access-control-allow-methods": "GET, POST, DELETE, OPTIONS",
        "access-control-allow-headers": req.headers["access-control-request-headers"] ?? "content-type",
        "access-control-max-age": "600",
      });
      raw.end();
      return;
    }

    let body: Buffer;
    try {
      body = await readBody(req);
    } catch (e) {
      if (e instanceof BodyTooLargeError) res.fail(413, "payload_too_large");
      else res.drop();
      return;
    }
    const headers = flattenHeaders(req);
    const parsed = parseBody(headers["content-type"], body);
    const simReq: SimRequest = {
      method,
      path: pathName,
      query: url.searchParams,
      headers,
      parts: parsed.parts,
      files: parsed.files,
      json: parsed.json,
      rawBody: body,
      params: Object.create(null),
      // The first of several equal names wins. It reads this.parts, so it has to be called on the
      // request object.
      part(name) {
        const found = this.parts.find(([k]) => k === name);
        return found ? found[1] : undefined;
      },
    };
    const token = headers["quorreltoken"];
    simReq.userHash = state.userHashForToken(token);

    const found = routes.find(method, pathName);
    const isApi = pathName.startsWith(SIM_SETTINGS.apiPrefix) || pathName === SIM_SETTINGS.apiPrefix.slice(0, -1);
    // Only what reaches a stand-in goes into the log; the app's own files, map tiles and the controls do not.
    const logged =
      !control &&
      !pathName.startsWith("/media/") &&
      !pathName.startsWith(TILE_ROOT) &&
      (isApi || typeof found === "object");
    // Recorded before serving, with the status filled in later. API paths are logged even when no
    // route matches them.
    const entry = logged ? log.record(simReq) : undefined;

    try {
      // Control requests bypass the fault table, so a fault with a broad path cannot cut off the
      // API that manages faults.
      if (!control) {
        const fault = faults.take(method, pathName);
        if (fault?.afterHandler) {
          // served as usual; what goes back is the fault's instead
          const instead = new SimResponseImpl(raw, method === "HEAD", cors, req.headers["accept-encoding"]);
          let settled: Promise<void> = Promise.resolve();
          // By the time this runs, res counts as answered and the idempotency store has its copy,
          // so the fault needs a second response object on the same raw one. A fault that only
          // delays leaves it unused, and the handler's own answer is written.
          res.intercept = (original) => {
            settled = applyFault(fault, instead).then((applied) => {
              if (!applied) original();
            });
          };
          try {
            await serve();
          } finally {
            // send does not wait for the intercepted answer, so the wait is here; the log line
            // after it needs to know whether the fault answered.
            await settled;
            // Logs what the client got: a handler's 200 replaced by a fault's 503 is entered as
            // 503, a cut connection as -1.
            if (entry && instead.sent) entry.status = instead.status;
          }
          return;
        }
        // A fault that answers here keeps the handler from running at all; a mere delay falls
        // through to serve.
        if (fault && (await applyFault(fault, res))) return;
      }
      await serve();
    } catch (e) {
      console.error(`[sim] ${method} ${pathName} failed:`, (e as Error).message);
      // A handler that answered and then threw keeps its answer; only an unanswered request
      // becomes a 500.
      if (!res.sent) res.fail(500, "unkown_error");
    } finally {
      // Fills in only an untouched 0, so a status set for a fault above is not overwritten.
      if (entry && entry.status === 0) entry.status = res.status;
      // Also reached after errors, because a handler may have changed the world before it threw.
      if (method !== "GET" && method !== "HEAD") stateFile?.changed();
    }

    // The order decides which refusal a client sees: an API path that needs a session gives 401
    // before 404 or 405 is considered. Files from distDir come last, only for GET and HEAD outside
    // the API and the controls.
    async function serve(): Promise<void> {
      if (isApi && requiresSession(pathName) && !simReq.userHash) {
        res.fail(401, "user_unauthenticated");
        return;
      }

      if (typeof found === "object") {
        simReq.params = found.params;
        // Asked after the session check and before the handler. It may wait here for an earlier
        // request with the same key that is still being served.
        const once = await idempotency.begin(simReq);
        if (once.kind === "invalid") {
          res.fail(400, "invalid_idempotency_key");
          return;
        }
        if (once.kind === "conflict") {
          res.fail(422, "idempotency_key_reused");
          return;
        }
        // The handler is not run. The stored base64 is turned back into bytes and sent with a
        // header that marks it as a repeat; onAnswer is not set, so nothing is stored anew.
        if (once.kind === "replay") {
          const a = once.answer;
          res.bytes(a.status, Buffer.from(a.body, "base64"), a.contentType, {
            ...a.headers,
            "idempotent-replayed": "true",
          });
          return;
        }
        if (once.kind === "first") {
          // Set before the handler runs, so the answer is stored at the moment it is given,
          // refusals included.
          res.onAnswer = (status, bytes, contentType, answerHeaders) =>
            once.settle({ status, body: bytes.toString("base64"), contentType, headers: answerHeaders });
        }
        try {
          await found.handler(simReq, res);
          if (!res.sent) res.fail(500, "unkown_error");
        } finally {
          // a handler that threw is answered by the caller; that answer is not kept, nor one never given
          if (once.kind === "first" && res.onAnswer) {
            // onAnswer still being set means send never ran. Settling with undefined stores
            // nothing but releases requests waiting on this key, which would otherwise hang.
            res.onAnswer = undefined;
            once.settle(undefined);
          }
        }
        return;
      }
      if (found === "method") {
        res.fail(405, "method_not_allowed");
        return;
      }
      // Unknown API and control paths get a JSON 404 instead of being looked up among the app's
      // files.
      if (isApi || control) {
        res.fail(404, "not_found");
        return;
      }
      if (method === "GET" || method === "HEAD") {
        await serveStatic(distDir, pathName, res, headers["accept-encoding"]);
        return;
      }
      res.fail(404, "not_found");
    }
  }

  /** Answers as the fault says; false when it says nothing about the answer (a delay only). */
  async function applyFault(fault: Fault, res: SimResponseImpl): Promise<boolean> {
    // The delay comes first, so it can be combined with a drop or a replaced answer.
    if (fault.delayMs) await new Promise((r) => setTimeout(r, fault.delayMs));
    if (fault.drop) {
      res.drop();
      return true;
    }
    // A body alone goes out with status 500; a status of 503 alone sends {"status":503}. A string
    // is sent as it stands, so it can be deliberately malformed JSON, while other values, null
    // included, are encoded.
    if (fault.status !== undefined || fault.body !== undefined) {
      const status = fault.status ?? 500;
      if (typeof fault.body === "string")
        res.text(status, fault.body, fault.contentType ?? "application/json; charset=utf-8");
      else if (fault.body === undefined) res.json(status, { status });
      else res.json(status, fault.body);
      return true;
    }
    return false;
  }

  // Node hands over the bare socket for an upgrade, with no response object, so refusals are
  // written out as raw HTTP and the socket is ended.
  server.on("upgrade", (req, socket, head) => {
    const pathName = new URL(req.url ?? "/", "http://sim.local").pathname;
    if (!WAMP_PATHS.has(pathName)) {
      socket.end("HTTP/1.1 404 Not Found\r\nConnection: close\r\nContent-Length: 0\r\n\r\n");
      return;
    }
    // Browsers send the page's origin with a WebSocket handshake; other clients send none.
    const from = req.headers.origin;
    if (from !== undefined && !isAllowedOrigin(from, req.headers.host)) {
      socket.end("HTTP/1.1 403 Forbidden\r\nConnection: close\r\nContent-Length: 0\r\n\r\n");
      return;
    }
    wamp.handleUpgrade(req, socket, head);
  });

  await new Promise<void>((resolve, reject) => {
    server.once("error", reject);
    server.listen(options.port ?? 0, host, () => {
      // Once listening, the startup listener has to go, or a later server error would vanish into
      // a promise that is already settled.
      server.off("error", reject);
      resolve();
    });
  });
  // Reached only when the port is bound, so a failed listen never starts the state file.
  stateFile?.start();
  const port = (server.address() as AddressInfo).port;
  const origin = `http://${host.includes(":") ? `[${host}]` : host}:${port}`;
  // Empty until this point, so the register functions above cannot use it while registering;
  // handlers can read it from ctx later.
  ctx.origin = origin;

  return {
    origin,
    ctx,
    reset,
    async stop() {
      if (stopped) return;
      // Set before the hooks run, so anything they publish is ignored and a repeated stop returns
      // early.
      stopped = true;
      for (const fn of stopHooks) {
        try {
          fn();
        } catch {
          // stopping anyway
        }
      }
      stateFile?.stop();
      await wamp.close();
      await new Promise<void>((resolve) => {
        server.close(() => resolve());
        // close refuses new connections but waits for open ones; ending those here lets its
        // callback fire even if a client would hold its connection open.
        server.closeAllConnections();
      });
    },
  };
}
