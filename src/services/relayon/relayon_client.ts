import { relayonAddressProblem, type RelayonConfigurate } from "./relayon_configurate";
import type { RelayonEvent } from "./relayon_event_stream";
import { RelayonAuthenticationError, type RelayonJwtAuthentication } from "./relayon_jwt_authentication";
import {
  WampCode,
  WampReason,
  decodeWampFrame,
  encodeWampFrame,
  wampFrames,
  type WampFrame,
  type WampIncoming,
} from "./relayon_wamp";
import type { LatestKind } from "./relayon_socket_relay";
import type { RelayonSocket } from "./relayon_socket";
import { openRelayonSocket } from "./relayon_worker_socket";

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
class RelayonConnectionError extends Error {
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
// A router that takes the connection but never welcomes nor refuses counts as a failed attempt.
const OPEN_WAIT_MS = 15000;

const SOCKET_OPEN = 1;

function openSocket(url: string, protocols: string[]): RelayonSocket {
  const viaWorker = openRelayonSocket(url, protocols);
  if (viaWorker) return viaWorker;
  const Socket = (globalThis as { WebSocket?: new (url: string, protocols: string[]) => RelayonSocket }).WebSocket;
  if (typeof Socket !== "function") throw new RelayonConnectionError("this platform has no WebSocket");
  return new Socket(url, protocols);
}

function quietClose(socket: RelayonSocket): void {
  try {
    socket.close(1000);
  } catch {
    // already closing
  }
}

function trySend(socket: RelayonSocket, frame: WampFrame): boolean {
  if (socket.readyState !== SOCKET_OPEN) return false;
  try {
    socket.send(encodeWampFrame(frame));
    return true;
  } catch {
    return false;
  }
}

type EventHandler = (event: RelayonEvent) => void;

export interface SubscribeOptions {
  /**
   * Each event puts or removes the thing its first argument's `id` names (a taxi): while the page
   * is busy the connection may hand over only the newest event per id.
   */
  readonly latestOnly?: LatestKind;
}

interface PendingRequest {
  readonly code: typeof WampCode.SUBSCRIBE | typeof WampCode.UNSUBSCRIBE;
  readonly topic: string;
  readonly onEvent?: EventHandler;
  readonly latestOnly?: LatestKind;
  resolve(subscriptionId: number): void;
  reject(error: Error): void;
}

/** One confirmed subscription of a session; `unsubscribe` stops its events. */
class RelayonSubscription {
  private active = true;

  constructor(
    private readonly session: RelayonSession,
    readonly id: number,
    readonly topic: string,
    private readonly onEvent: EventHandler,
  ) {}

  get isActive(): boolean {
    return this.active && this.session.isOpen;
  }

  /** Stops the events; the router is told once the last handler of the subscription has gone. */
  async unsubscribe(): Promise<void> {
    if (!this.active) return;
    this.active = false;
    await this.session.removeHandler(this.id, this.onEvent);
  }
}

/** One open WAMP session over its own connection. */
export class RelayonSession {
  private endInfo: RelayonSessionEnd | undefined;
  private readonly endListeners = new Set<(end: RelayonSessionEnd) => void>();
  private closing: Promise<void> | undefined;
  private closeRequested = false;
  private goodbyeSent = false;
  private nextRequestId = 1;
  private readonly pending = new Map<number, PendingRequest>();
  private readonly handlers = new Map<number, Set<EventHandler>>();

  constructor(
    private readonly socket: RelayonSocket,
    private readonly sessionId: number,
  ) {
    socket.onmessage = (event) => this.receive(event.data);
    socket.onerror = () => {};
    socket.onclose = () => this.markEnded("lost");
  }

  get id(): number | null {
    return this.sessionId;
  }

  get isOpen(): boolean {
    return !this.endInfo && !this.goodbyeSent && this.socket.readyState === SOCKET_OPEN;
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

  /**
  /** Subscribes `topic`; completes once the router has confirmed it. */
  subscribe(topic: string, onEvent: EventHandler, options: SubscribeOptions = {}): Promise<RelayonSubscription> {
    return new Promise<RelayonSubscription>((resolve, reject) => {
      if (!this.isOpen) {
        reject(new RelayonSubscribeError("no open session to subscribe on"));
        return;
      }
      const requestId = this.nextRequestId++;
      this.pending.set(requestId, {
        code: WampCode.SUBSCRIBE,
        topic,
        onEvent,
        latestOnly: options.latestOnly,
        resolve: (subscriptionId) => resolve(new RelayonSubscription(this, subscriptionId, topic, onEvent)),
        reject,
      });
      if (!trySend(this.socket, wampFrames.subscribe(requestId, topic))) {
        this.pending.delete(requestId);
        reject(new RelayonSubscribeError("the subscription could not be sent"));
      }
    });
  }

  /** Drops one handler; the last one gone unsubscribes at the router. */
  removeHandler(subscriptionId: number, onEvent: EventHandler): Promise<void> {
    const set = this.handlers.get(subscriptionId);
    if (!set || !set.delete(onEvent) || set.size > 0) return Promise.resolve();
    this.handlers.delete(subscriptionId);
    this.socket.keepLatest?.(subscriptionId, undefined);
    if (!this.isOpen) return Promise.resolve();
    return new Promise<void>((resolve, reject) => {
      const requestId = this.nextRequestId++;
      this.pending.set(requestId, {
        code: WampCode.UNSUBSCRIBE,
        topic: "",
        resolve: () => resolve(),
        // a session that ends first has dropped the subscription with it
        reject: (error) => (this.endInfo ? resolve() : reject(error)),
      });
      if (!trySend(this.socket, wampFrames.unsubscribe(requestId, subscriptionId))) {
        this.pending.delete(requestId);
        resolve();
      }
    });
  }

  /** Leaves the session (GOODBYE) and waits until the router has answered or the connection is gone. */
  close(): Promise<void> {
    if (this.endInfo) return Promise.resolve();
    if (!this.closing) {
      this.closeRequested = true;
      this.closing = new Promise<void>((resolve, reject) => {
        const timer = setTimeout(() => {
          quietClose(this.socket);
          this.markEnded("closed");
          resolve();
        }, CLOSE_WAIT_MS);
        this.onEnd(() => {
          clearTimeout(timer);
          resolve();
        });
        if (this.socket.readyState !== SOCKET_OPEN) {
          quietClose(this.socket);
          this.markEnded("closed");
          return;
        }
        try {
          this.socket.send(encodeWampFrame(wampFrames.goodbye(WampReason.normalClose)));
          this.goodbyeSent = true;
        } catch (error) {
          clearTimeout(timer);
          if (this.endInfo) resolve();
          else reject(error instanceof Error ? error : new Error(String(error)));
        }
      });
    }
    return this.closing;
  }

  /** Called when the connection is gone. */
  markEnded(reason: string): void {
    if (this.endInfo) return;
    this.endInfo = { reason: this.closeRequested ? "closed" : reason, byUs: this.closeRequested };
    const failure = new RelayonSubscribeError("the session ended before the router answered");
    const pending = [...this.pending.values()];
    this.pending.clear();
    this.handlers.clear();
    for (const request of pending) request.reject(failure);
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

  private receive(data: unknown): void {
    if (this.endInfo) return;
    const msg = decodeWampFrame(data);
    if (!msg) {
      this.violation();
      return;
    }
    switch (msg.type) {
      case "event": {
        const set = this.handlers.get(msg.subscriptionId);
        if (!set) return; // a late event of a subscription we have just left
        const event: RelayonEvent = { args: msg.args, kwargs: msg.kwargs };
        for (const handler of [...set]) {
          try {
            handler(event);
          } catch (error) {
            console.debug(`Relayon Error: ${String(error)}`);
          }
        }
        return;
      }
      case "subscribed": {
        const request = this.takePending(msg.requestId, WampCode.SUBSCRIBE);
        if (!request) return this.violation();
        // registered before anything else is read, so an event right behind the answer is not lost
        let set = this.handlers.get(msg.subscriptionId);
        if (!set) this.handlers.set(msg.subscriptionId, (set = new Set()));
        if (request.onEvent) set.add(request.onEvent);
        if (request.latestOnly) this.socket.keepLatest?.(msg.subscriptionId, request.latestOnly);
        request.resolve(msg.subscriptionId);
        return;
      }
      case "unsubscribed": {
        if (msg.requestId === 0) {
          // the router revoked a subscription on its own
          const revoked = msg.details.subscription;
          if (typeof revoked === "number") {
            this.handlers.delete(revoked);
            this.socket.keepLatest?.(revoked, undefined);
          }
          return;
        }
        const request = this.takePending(msg.requestId, WampCode.UNSUBSCRIBE);
        if (!request) return this.violation();
        request.resolve(0);
        return;
      }
      case "error": {
        const request = this.pending.get(msg.requestId);
        if (!request || request.code !== msg.requestType) return this.violation();
        this.pending.delete(msg.requestId);
        request.reject(
          msg.requestType === WampCode.SUBSCRIBE
            ? new RelayonSubscribeError(`the router refused the subscription: ${msg.error}`, msg.error)
            : new RelayonSubscribeError(`the router refused to unsubscribe: ${msg.error}`, msg.error),
        );
        return;
      }
      case "goodbye":
        // either the answer to ours, or the router leaving: answer it, then the session is over
        if (!this.goodbyeSent) trySend(this.socket, wampFrames.goodbye(WampReason.goodbyeAndOut));
        this.goodbyeSent = true;
        quietClose(this.socket);
        this.markEnded(this.closeRequested ? "closed" : msg.reason);
        return;
      case "abort":
        quietClose(this.socket);
        this.markEnded(msg.reason);
        return;
      default:
        // WELCOME or CHALLENGE inside an open session
        this.violation();
    }
  }

  private takePending(requestId: number, code: PendingRequest["code"]): PendingRequest | undefined {
    const request = this.pending.get(requestId);
    if (!request || request.code !== code) return undefined;
    this.pending.delete(requestId);
    return request;
  }

  private violation(): void {
    trySend(this.socket, wampFrames.abort(WampReason.protocolViolation, "unexpected message"));
    quietClose(this.socket);
    this.markEnded(WampReason.protocolViolation);
  }
}

type AttemptOutcome =
  | { kind: "open"; session: RelayonSession }
  | { kind: "closed"; reason: string; abort?: { reason: string; message: string }; localFailure?: unknown };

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
    let last = "";
    for (let attempt = 0; attempt <= this.config.reconnectCount; attempt++) {
      if (attempt > 0) await this.pause(this.config.reconnectTime);
      if (this.shutDown) throw new RelayonCancelledError();
      const outcome = await this.attempt();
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
      if (outcome.abort) throw new RelayonAbortError(outcome.abort.reason, outcome.abort.message);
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

  /** One connection: HELLO, the challenge answered, then WELCOME (a session) or ABORT (a refusal). */
  private attempt(): Promise<AttemptOutcome> {
    return new Promise<AttemptOutcome>((resolve) => {
      const { subprotocol, realm, url } = this.config;
      let settled = false;
      let opened = false;
      let localFailure: unknown;
      let socket: RelayonSocket;
      const settle = (outcome: AttemptOutcome) => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        resolve(outcome);
      };
      const giveUp = (failure: unknown, abortReason: string) => {
        localFailure = failure;
        trySend(socket, wampFrames.abort(abortReason));
        quietClose(socket);
        settle({ kind: "closed", reason: "closed", localFailure });
      };
      const timer = setTimeout(() => {
        quietClose(socket);
        settle({ kind: "closed", reason: "timed out" });
      }, OPEN_WAIT_MS);
      try {
        socket = openSocket(url, [subprotocol]);
      } catch (error) {
        settle({
          kind: "closed",
          reason: "unsupported",
          localFailure: error instanceof RelayonConnectionError ? error : new RelayonConnectionError(String(error)),
        });
        return;
      }
      socket.onerror = () => {}; // the close that follows says what happened
      socket.onclose = () => settle({ kind: "closed", reason: opened ? "lost" : "unreachable", localFailure });
      socket.onopen = () => {
        opened = true;
        if (socket.protocol !== subprotocol) {
          giveUp(
            new RelayonConnectionError(`the router did not agree to the subprotocol ${subprotocol}`),
            WampReason.protocolViolation,
          );
          return;
        }
        trySend(socket, wampFrames.hello(realm, [this.authentication.method]));
      };
      socket.onmessage = (event) => {
        if (settled) return;
        const msg: WampIncoming | undefined = decodeWampFrame(event.data);
        switch (msg?.type) {
          case "welcome":
            // the session takes the socket over before anything else is read
            settle({ kind: "open", session: new RelayonSession(socket, msg.sessionId) });
            return;
          case "abort": {
            const message = msg.details.message;
            quietClose(socket);
            settle({
              kind: "closed",
              reason: "closed",
              abort: { reason: msg.reason, message: typeof message === "string" ? message : "" },
            });
            return;
          }
          case "challenge":
            void this.answer(msg.method, msg.extra).then(
              (signature) => {
                if (!settled) trySend(socket, wampFrames.authenticate(signature));
              },
              (error: unknown) => {
                if (!settled) giveUp(error, WampReason.cannotAuthenticate);
              },
            );
            return;
          default:
            giveUp(
              new RelayonConnectionError("the router sent an unexpected message while opening"),
              WampReason.protocolViolation,
            );
        }
      };
    });
  }

  private async answer(method: string, extra: unknown): Promise<string> {
    if (method !== this.authentication.method) {
      throw new RelayonAuthenticationError(`the router asked for the unsupported method "${method}"`);
    }
    return (await this.authentication.challenge(extra)).signature;
  }
}
