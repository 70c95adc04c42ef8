/**
 * The page's side of the socket worker: a WebSocket, as far as the WAMP client is concerned,
 * whose connection lives in a worker (live_worker.ts). Frames come in batches; each
 * batch is read in one task and then acknowledged, which is what lets the worker hold back and
 * merge taxi positions while the page is busy.
 *
 * Where there is no worker (tests in Node, an old web view) or it cannot start, the client gets
 * a plain WebSocket instead.
 */
import type { RelayonSocket } from "./relayon_socket";
import type { LatestKind } from "./relayon_socket_relay";
import {
  isLayerMessage,
  type LayerMessage,
  type SocketToPage,
  type ToPage,
  type ToWorker,
} from "./relayon_worker_protocol";

const CONNECTING = 0;
const OPEN = 1;
const CLOSING = 2;
const CLOSED = 3;

/** What the sockets need of the worker (a fake in tests). */
interface SocketPort {
  postMessage(message: ToWorker, transfer?: Transferable[]): void;
  onmessage: ((event: { data: ToPage }) => void) | null;
  onerror: ((event: unknown) => void) | null;
  terminate?(): void;
}

/** While connections are open the page asks the worker this often whether it still runs. */
export const HEARTBEAT_MS = 2000;
/** A worker that has answered none of two asks in this long has ended without a word. */
export const SILENT_LIMIT_MS = 6000;

class WorkerSocket implements RelayonSocket {
  protocol = "";
  readyState = CONNECTING;
  onopen: ((event: unknown) => void) | null = null;
  onmessage: ((event: { data: unknown }) => void) | null = null;
  onerror: ((event: unknown) => void) | null = null;
  onclose: ((event: unknown) => void) | null = null;

  constructor(
    private readonly host: SocketHost,
    readonly id: number,
  ) {}

  send(data: string): void {
    if (this.readyState !== OPEN) throw new Error("the connection is not open");
    this.host.post({ op: "send", id: this.id, data });
  }

  close(code?: number, reason?: string): void {
    if (this.readyState >= CLOSING) return;
    this.readyState = CLOSING;
    this.host.post({ op: "close", id: this.id, code, reason });
  }

  /** The subscription's events may be merged to the latest per taxi while the page is busy. */
  keepLatest(subscription: number, kind: LatestKind | undefined): void {
    if (this.readyState === OPEN) this.host.post({ op: "latest", id: this.id, subscription, kind: kind ?? null });
  }

  /** A message of the worker about this connection. */
  deliver(m: SocketToPage): void {
    switch (m.op) {
      case "open":
        if (this.readyState !== CONNECTING) return;
        this.protocol = m.protocol;
        this.readyState = OPEN;
        this.onopen?.({});
        return;
      case "frames":
        try {
          for (const data of m.frames) {
            // as a WebSocket does: nothing more is read once it is closing
            if (this.readyState !== OPEN) return;
            this.onmessage?.({ data });
          }
        } finally {
          this.host.post({ op: "read", id: this.id });
        }
        return;
      case "error":
        this.onerror?.({});
        return;
      case "close":
        this.end();
        return;
    }
  }

  /** The connection is gone (closed, or the worker failed). */
  end(): void {
    if (this.readyState === CLOSED) return;
    this.readyState = CLOSED;
    this.host.forget(this.id);
    this.onclose?.({});
  }
}

/** The worker and the connections it holds for the page. */
export class SocketHost {
  private nextId = 1;
  private readonly sockets = new Map<number, WorkerSocket>();
  private failed = false;
  private heartbeat: ReturnType<typeof setInterval> | undefined;
  /** Asks not answered yet, and when the first of them went. */
  private unanswered = 0;
  private askedAt = 0;
  /** Hears the taxi canvas' messages, and of a breakdown (then with none). */
  layerListener: ((m: LayerMessage | undefined) => void) | undefined;

  constructor(private readonly port: SocketPort) {
    port.onmessage = (event) => {
      const m = event.data;
      if (m.op === "pong") this.unanswered = 0;
      else if (isLayerMessage(m)) this.layerListener?.(m);
      else this.sockets.get(m.id)?.deliver(m);
    };
    port.onerror = () => this.breakDown("it failed");
  }

  /**
   * The worker could not start, failed or ended: it is stopped for good, so that no connection of its outlives it
   * (the router would hold a second session for the passenger), and its connections end as a dropped router
   * connection does: the client reconnects, now directly, and the page says the connection was lost.
   */
  private breakDown(why: string): void {
    if (this.failed) return;
    this.failed = true;
    this.stopHeartbeat();
    console.warn(`The connection worker stopped (${why}); the page connects on its own`);
    try {
      this.port.terminate?.();
    } catch {
      // gone already
    }
    for (const socket of [...this.sockets.values()]) {
      socket.onerror?.({});
      socket.end();
    }
    this.layerListener?.(undefined);
  }

  private beat(): void {
    if (this.sockets.size === 0) {
      this.stopHeartbeat();
      return;
    }
    const now = Date.now();
    if (this.unanswered >= 2 && now - this.askedAt >= SILENT_LIMIT_MS) {
      this.breakDown("it stopped answering");
      return;
    }
    if (this.unanswered === 0) this.askedAt = now;
    this.unanswered += 1;
    this.post({ op: "ping" });
  }

  private stopHeartbeat(): void {
    if (this.heartbeat !== undefined) clearInterval(this.heartbeat);
    this.heartbeat = undefined;
    this.unanswered = 0;
  }

  get usable(): boolean {
    return !this.failed;
  }

  open(url: string, protocols: string[]): WorkerSocket {
    const socket = new WorkerSocket(this, this.nextId++);
    this.sockets.set(socket.id, socket);
    this.post({ op: "open", id: socket.id, url, protocols });
    this.heartbeat ??= setInterval(() => this.beat(), HEARTBEAT_MS);
    return socket;
  }

  post(message: ToWorker, transfer?: Transferable[]): void {
    if (this.failed) return;
    if (transfer) this.port.postMessage(message, transfer);
    else this.port.postMessage(message);
  }

  forget(id: number): void {
    this.sockets.delete(id);
  }
}

let host: SocketHost | undefined;
let noWorker = false;
let makeWorker: (() => Worker) | undefined;

/**
 * How to start the app's worker (its script is the app's own, outside this layer). Until this is
 * called, and where there is no worker, connections are plain WebSockets.
 */
export function setSocketWorker(make: () => Worker): void {
  makeWorker ??= make;
}

function startHost(): SocketHost | undefined {
  if (noWorker || !makeWorker || typeof Worker !== "function") return undefined;
  if (host?.usable) return host;
  if (host) {
    // it broke down once: it would again
    noWorker = true;
    return undefined;
  }
  try {
    host = new SocketHost(makeWorker() as unknown as SocketPort);
    return host;
  } catch (error) {
    noWorker = true;
    console.debug(`The socket worker could not start: ${String(error)}`);
    return undefined;
  }
}

/** The worker, started if it was not yet; none where there is no worker. */
export function liveWorker(): SocketHost | undefined {
  return startHost();
}

/** A connection for the WAMP client: through the socket worker when there is one, else a WebSocket. */
export function openRelayonSocket(url: string, protocols: string[]): RelayonSocket | undefined {
  return startHost()?.open(url, protocols);
}
