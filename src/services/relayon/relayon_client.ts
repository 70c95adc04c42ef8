import type { AutobahnCloseDetails, AutobahnSession, Connection } from "autobahn-browser";
import { relayonAddressProblem, type RelayonConfigurate } from "./relayon_configurate";
import type { RelayonEvent } from "./relayon_event_stream";
import { RelayonAuthenticationError, type RelayonJwtAuthentication } from "./relayon_jwt_authentication";
import { loadAutobahn, type Autobahn } from "./relayon_loader";

/** The router refused the session (ABORT); its reason and message as it sent them. */
export class RelayonAbortError extends Error {
  constructor(
    readonly reason: string,
    readonly routerMessage: string,
  ) {
    super(`the router refused the session: ${reason}`);
    this.name = "RelayonAbortError";
  }

  /** The abort message in text form, for the log. */
  get abortText(): string {
    return `Abort(reason: ${this.reason}, message: ${JSON.stringify(this.routerMessage)})`;
  }
}

/** No session could be opened (unreachable router, closed connection, a refused address). */
export class RelayonConnectionError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "RelayonConnectionError";
  }
}

/** The service was disposed while an attempt ran; nothing is reported for it. */
export class RelayonCancelledError extends Error {
  constructor() {
    super("the session was disposed while connecting");
    this.name = "RelayonCancelledError";
  }
}

/** A subscription the router refused, or one asked of a session that is not open. */
export class RelayonSubscribeError extends Error {
  constructor(
    message: string,
    readonly error?: string,
  ) {
    super(message);
    this.name = "RelayonSubscribeError";
  }
}

/** How a session ended: "closed" when we closed it, else the transport's reason ("lost", ...). */
export interface RelayonSessionEnd {
  readonly reason: string;
  readonly byUs: boolean;
}

// A router that never answers GOODBYE must not keep dispose() waiting for ever.
const CLOSE_WAIT_MS = 3000;

/** One open WAMP session over its own connection. */
export class RelayonSession {
  private endInfo: RelayonSessionEnd | undefined;
  private readonly endListeners = new Set<(end: RelayonSessionEnd) => void>();
  private closing: Promise<void> | undefined;
  private closeRequested = false;

  constructor(
    private readonly connection: Connection,
    private readonly inner: AutobahnSession,
  ) {}

  get id(): number | null {
    return this.inner.id;
  }

  get isOpen(): boolean {
    return !this.endInfo && this.inner.isOpen;
  }

  get ended(): RelayonSessionEnd | undefined {
    return this.endInfo;
  }

  /** Calls `fn` once when the session ends (at once when it already has). */
  onEnd(fn: (end: RelayonSessionEnd) => void): () => void {
    if (this.endInfo) {
      fn(this.endInfo);
      return () => {};
    }
    this.endListeners.add(fn);
    return () => {
      this.endListeners.delete(fn);
    };
  }

  /** Subscribes `topic`; completes once the router has confirmed it. */
  async subscribe(topic: string, onEvent: (event: RelayonEvent) => void): Promise<void> {
    if (!this.isOpen) throw new RelayonSubscribeError("no open session to subscribe on");
    let stopWaiting: () => void = () => {};
    // A session that ends before the router answers leaves autobahn's request pending for ever.
    const endedFirst = new Promise<never>((_resolve, reject) => {
      stopWaiting = this.onEnd(() =>
        reject(new RelayonSubscribeError("the session ended before the subscription was confirmed")),
      );
    });
    try {
      await Promise.race([
        (async () => {
          try {
            await this.inner.subscribe(topic, (args, kwargs) => {
              onEvent({
                args: Array.isArray(args) ? args : [],
                kwargs: kwargs && typeof kwargs === "object" ? kwargs : {},
              });
            });
          } catch (error) {
            throw toSubscribeError(error);
          }
        })(),
        endedFirst,
      ]);
    } finally {
      stopWaiting();
      endedFirst.catch(() => {});
    }
  }

  /** Leaves the session and waits until its connection is closed. */
  close(): Promise<void> {
    if (this.endInfo) return Promise.resolve();
    if (!this.closing) {
      this.closeRequested = true;
      this.closing = new Promise<void>((resolve, reject) => {
        const timer = setTimeout(() => {
          this.markEnded("closed");
          resolve();
        }, CLOSE_WAIT_MS);
        this.onEnd(() => {
          clearTimeout(timer);
          resolve();
        });
        try {
          this.connection.close();
        } catch (error) {
          clearTimeout(timer);
          if (this.endInfo) resolve();
          else reject(error instanceof Error ? error : new Error(String(error)));
        }
      });
    }
    return this.closing;
  }

  /** Called by the client when the connection is gone. */
  markEnded(reason: string): void {
    if (this.endInfo) return;
    this.endInfo = { reason: this.closeRequested ? "closed" : reason, byUs: this.closeRequested };
    const listeners = [...this.endListeners];
    this.endListeners.clear();
    for (const fn of listeners) {
      try {
        fn(this.endInfo);
      } catch (error) {
        console.debug(`Relayon Error: ${String(error)}`);
      }
    }
  }
}

function toSubscribeError(error: unknown): RelayonSubscribeError {
  if (error instanceof RelayonSubscribeError) return error;
  if (error && typeof error === "object" && typeof (error as { error?: unknown }).error === "string") {
    const uri = (error as { error: string }).error;
    return new RelayonSubscribeError(`the router refused the subscription: ${uri}`, uri);
  }
  return new RelayonSubscribeError(
    `the subscription failed: ${error instanceof Error ? error.message : String(error)}`,
  );
}

type SocketClass = new (...args: any[]) => { on(event: string, fn: (...args: unknown[]) => void): unknown };
const guardedClasses = new WeakMap<SocketClass, SocketClass>();

/**
 * Runs `open` (which makes the library's WebSocket synchronously) with a WebSocket class that
 * listens for "error". Node's `ws` (tests, tooling) reports a refused or broken handshake as an
 * EventEmitter "error", which throws when nobody listens; the library only listens for "close".
 * Browser and web-view sockets have no `on` and are left alone.
 */
function withGuardedWebSocket(open: () => void): void {
  const holder = globalThis as { WebSocket?: unknown };
  const Base = holder.WebSocket as SocketClass | undefined;
  if (typeof Base !== "function" || typeof (Base.prototype as { on?: unknown } | undefined)?.on !== "function") {
    open();
    return;
  }
  let Guarded = guardedClasses.get(Base);
  if (!Guarded) {
    Guarded = class extends Base {
      constructor(...args: any[]) {
        super(...args);
        // the "close" that follows carries the failure to the library
        this.on("error", () => {});
      }
    };
    guardedClasses.set(Base, Guarded);
  }
  holder.WebSocket = Guarded;
  try {
    open();
  } finally {
    holder.WebSocket = Base;
  }
}

type AttemptOutcome =
  | { kind: "open"; session: RelayonSession }
  | { kind: "closed"; reason: string; details?: AutobahnCloseDetails; localFailure?: unknown };

/**
 * The WAMP client of one service: makes connection attempts with the configured retries and
 * hands over the first session that opens. Later drops are not re-dialled on their own: the
 * page decides (reconnect, or a new service).
 */
export class RelayonClient {
  private shutDown = false;
  private retryTimer: ReturnType<typeof setTimeout> | undefined;
  private wakeRetry: (() => void) | undefined;

  constructor(
    readonly config: RelayonConfigurate,
    readonly authentication: RelayonJwtAuthentication,
  ) {}

  get isShutDown(): boolean {
    return this.shutDown;
  }

  /** The first session of up to 1 + reconnectCount attempts, reconnectTime apart. */
  async connect(): Promise<RelayonSession> {
    const problem = relayonAddressProblem(this.config.url);
    if (problem) throw new RelayonConnectionError(problem);
    const lib = await loadAutobahn();
    let last = "";
    for (let attempt = 0; attempt <= this.config.reconnectCount; attempt++) {
      if (attempt > 0) await this.pause(this.config.reconnectTime);
      if (this.shutDown) throw new RelayonCancelledError();
      const outcome = await this.attempt(lib);
      if (outcome.kind === "open") {
        if (this.shutDown) {
          await outcome.session.close().catch(() => {});
          throw new RelayonCancelledError();
        }
        return outcome.session;
      }
      if (this.shutDown) throw new RelayonCancelledError();
      if (outcome.localFailure !== undefined) throw outcome.localFailure;
      // A refusal is final: the same token and realm would be refused again.
      if (outcome.details?.reason) throw new RelayonAbortError(outcome.details.reason, outcome.details.message ?? "");
      last = outcome.reason;
    }
    const attempts = this.config.reconnectCount + 1;
    throw new RelayonConnectionError(
      `connection ${last || "failed"} after ${attempts} attempt${attempts === 1 ? "" : "s"}`,
    );
  }

  /** Stops pending retries for good; a session that opens from now on is closed at once. */
  shutdown(): void {
    this.shutDown = true;
    if (this.retryTimer !== undefined) clearTimeout(this.retryTimer);
    this.retryTimer = undefined;
    this.wakeRetry?.();
  }

  private pause(ms: number): Promise<void> {
    return new Promise<void>((resolve) => {
      if (this.shutDown) return resolve();
      this.wakeRetry = resolve;
      this.retryTimer = setTimeout(() => {
        this.retryTimer = undefined;
        this.wakeRetry = undefined;
        resolve();
      }, ms);
    });
  }

  private attempt(lib: Autobahn): Promise<AttemptOutcome> {
    return new Promise<AttemptOutcome>((resolve) => {
      let settled = false;
      let session: RelayonSession | undefined;
      let localFailure: unknown;
      const settle = (outcome: AttemptOutcome) => {
        if (settled) return;
        settled = true;
        resolve(outcome);
      };
      let connection: Connection;
      try {
        connection = new lib.Connection({
          url: this.config.url,
          realm: this.config.realm,
          protocols: [this.config.subprotocol],
          serializers: [new lib.serializer.JSONSerializer()],
          authmethods: [this.authentication.method],
          // no authid and no authextra: the router knows the passenger by the token alone
          onchallenge: async (_session, method, extra) => {
            try {
              if (method !== this.authentication.method) {
                throw new RelayonAuthenticationError(`the router asked for the unsupported method "${method}"`);
              }
              const answer = await this.authentication.challenge(extra);
              return answer.signature;
            } catch (error) {
              localFailure = error;
              throw error;
            }
          },
          // retries are ours, so that they can be cancelled and keep an even pace
          max_retries: 0,
          use_es6_promises: true,
          on_user_error: () => {},
          on_internal_error: (error) => console.debug(`Relayon internal error: ${String(error)}`),
        });
      } catch (error) {
        settle({ kind: "closed", reason: "unsupported", localFailure: new RelayonConnectionError(String(error)) });
        return;
      }
      connection.onopen = (inner) => {
        session = new RelayonSession(connection, inner);
        settle({ kind: "open", session });
      };
      connection.onclose = (reason, details) => {
        if (session) session.markEnded(reason);
        else settle({ kind: "closed", reason, details, localFailure });
        return true; // never let the library dial again on its own
      };
      try {
        withGuardedWebSocket(() => connection.open());
      } catch (error) {
        settle({ kind: "closed", reason: "unsupported", localFailure: new RelayonConnectionError(String(error)) });
      }
    });
  }
}
