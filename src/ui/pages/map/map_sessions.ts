/**
 * A page's real-time sessions and its topic subscriptions, with their lifecycle.
 *
 * The page says which topics it needs (`want`) and what to do with their events; this
 * module keeps exactly one subscription per topic on the one live session, subscribes
 * every wanted topic again on each new session, and opens a new session after a drop,
 * with a growing pause between attempts, for as long as the page lives. Events reach
 * the page only from the subscription in force for their topic, so a session being
 * replaced (a return from the background) never hands an event over twice.
 *
 *   const sessions = new PageSessions({ onConnected: () => check(), onDownChange: (d) => banner(d) });
 *   sessions.open();
 *   await sessions.want(topic, (event) => handle(event));
 *   sessions.dispose();
 */
import { retryDelay } from "@/resources/helpers/back_off";
import type { SubscribeOptions } from "@/services/relayon/relayon_client";
import { RelayonService } from "@/services/relayon/relayon_service";
import { RelayonConfigurate } from "@/services/relayon/relayon_configurate";
import type { RelayonEvent } from "@/services/relayon/relayon_event_stream";
import { setSocketWorker } from "@/services/relayon/relayon_worker_socket";

// the pages' connections, and the map's taxis, live in the app's worker
setSocketWorker(
  () => new Worker(new URL("../../../live_worker.ts", import.meta.url), { type: "module", name: "live" }),
);

/** The events of one subscribed topic. */
interface TopicStream {
  readonly isDone: boolean;
  listen(onEvent: (event: RelayonEvent) => void | Promise<void>, onDone?: () => void): () => void;
}

/** What the page needs of a real-time session (RelayonService). */
export interface RealtimeSession {
  readonly connected: boolean;
  init(
    config: RelayonConfigurate,
    onConnected: () => void | Promise<void>,
    options?: { onError?: () => void | Promise<void>; onClose?: () => void | Promise<void> },
  ): void;
  subscribeToChannel(topic: string, options?: SubscribeOptions): Promise<TopicStream>;
  dispose(): Promise<void>;
}

export type TopicHandler = (event: RelayonEvent) => void | Promise<void>;

/** How long the connection may be gone before the page says so. */
export const DOWN_NOTICE_MS = 1000;

interface PageSessionsOptions {
  createSession?: () => RealtimeSession;
  /** After every connection, once its topics are subscribed (the page checks its order then). */
  onConnected?: () => void;
  /** True once the connection has been gone for DOWN_NOTICE_MS, false when it is back. */
  onDownChange?: (down: boolean) => void;
  /** Jitter source in [0, 1). */
  random?: () => number;
}

/** The pause before reconnect attempt `n` (0-based), the app's one back-off. */
export const reconnectDelay = retryDelay;

interface Live {
  readonly service: RealtimeSession;
  /** The subscriptions made on this session, by topic (a pending one as its promise). */
  readonly streams: Map<string, Promise<TopicStream | undefined>>;
  /** The topics this session holds: subscribed and in force. */
  readonly held: Set<string>;
  /** Refused subscriptions waiting for their next try, with the attempts so far. */
  readonly retries: Map<string, { attempt: number; timer?: ReturnType<typeof setTimeout> }>;
  connected: boolean;
}

function describe(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

export class PageSessions {
  private readonly createSession: () => RealtimeSession;
  private readonly random: () => number;
  private readonly handlers = new Map<string, TopicHandler>();
  private readonly topicOptions = new Map<string, SubscribeOptions>();
  /** The stream whose events count, per topic. */
  private readonly active = new Map<string, TopicStream>();
  private readonly stops = new Map<TopicStream, () => void>();
  /** The session subscriptions go on: the newest one made. */
  private current: Live | undefined;
  /** Sessions waiting to be closed once the newest has taken over their topics. */
  private readonly older: Live[] = [];
  private attempt = 0;
  private retryTimer: ReturnType<typeof setTimeout> | undefined;
  private downTimer: ReturnType<typeof setTimeout> | undefined;
  private downShown = false;
  private disposed = false;

  constructor(private readonly options: PageSessionsOptions = {}) {
    this.createSession = options.createSession ?? (() => new RelayonService());
    this.random = options.random ?? Math.random;
  }

  /** True while the newest session is open. */
  get connected(): boolean {
    return this.current?.connected === true;
  }

  /** Every session not yet closed (the newest last). */
  get sessions(): readonly RealtimeSession[] {
    return [...this.older.map((l) => l.service), ...(this.current ? [this.current.service] : [])];
  }

  /** The topics subscribed on the newest session. */
  get subscribedTopics(): readonly string[] {
    return [...(this.current?.streams.keys() ?? [])];
  }

  /**
   * Opens a new session and makes it the newest; the one before keeps delivering until
   * the new one has subscribed its topics, then it is closed.
   */
  open(config: RelayonConfigurate = new RelayonConfigurate()): void {
    if (this.disposed) return;
    this.clearRetry();
    const service = this.createSession();
    const live: Live = { service, streams: new Map(), held: new Set(), retries: new Map(), connected: false };
    if (this.current) this.older.push(this.current);
    this.current = live;
    service.init(config, () => this.connectedTo(live), {
      onError: () => this.lost(live),
      onClose: () => this.lost(live),
    });
  }

  /**
   * The page needs `topic`: its events go to `onEvent` (the latest handler given wins).
   * Subscribes it on the live session unless it is already; resolves once it is, or at
   * once when no session is open (the next connection subscribes it). `options` go with
   * every subscription of the topic.
   */
  async want(topic: string, onEvent: TopicHandler, options?: SubscribeOptions): Promise<void> {
    if (this.disposed) return;
    this.handlers.set(topic, onEvent);
    if (options) this.topicOptions.set(topic, options);
    const live = this.current;
    if (live?.connected) await this.subscribe(live, topic);
  }

  /** True when `topic` is subscribed (or being subscribed) on the newest session. */
  has(topic: string): boolean {
    return this.current?.streams.has(topic) === true;
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.clearRetry();
    if (this.downTimer !== undefined) clearTimeout(this.downTimer);
    this.downTimer = undefined;
    for (const stop of this.stops.values()) stop();
    this.stops.clear();
    this.active.clear();
    this.handlers.clear();
    this.topicOptions.clear();
    const all = [...this.older.splice(0), ...(this.current ? [this.current] : [])];
    this.current = undefined;
    for (const live of all) this.close(live);
  }

  private async connectedTo(live: Live): Promise<void> {
    if (this.disposed || live !== this.current) return;
    live.connected = true;
    this.attempt = 0;
    this.clearRetry();
    this.setDown(false);
    const topics = [...this.handlers.keys()];
    await Promise.all(topics.map((topic) => this.subscribe(live, topic)));
    if (this.disposed || live !== this.current) return;
    this.handOver(live);
    this.options.onConnected?.();
  }

  /**
   * The older sessions are closed once the newest holds every wanted topic: until then they keep
   * delivering the topics it lacks (a refused subscription is tried again meanwhile).
   */
  private handOver(live: Live): void {
    if (this.disposed || live !== this.current || this.older.length === 0) return;
    for (const topic of this.handlers.keys()) if (!live.held.has(topic)) return;
    for (const old of this.older.splice(0)) this.close(old);
  }

  /** A refused subscription is tried again on the same session after the app's back-off. */
  private retryLater(live: Live, topic: string): void {
    const retry = live.retries.get(topic) ?? { attempt: 0 };
    if (retry.timer !== undefined) return;
    const delay = reconnectDelay(retry.attempt++, this.random);
    retry.timer = setTimeout(() => {
      retry.timer = undefined;
      if (this.disposed || live !== this.current || !live.connected) return;
      void this.subscribe(live, topic).then(() => this.handOver(live));
    }, delay);
    live.retries.set(topic, retry);
  }

  private subscribe(live: Live, topic: string): Promise<TopicStream | undefined> {
    const made = live.streams.get(topic);
    if (made) return made;
    const pending = live.service.subscribeToChannel(topic, this.topicOptions.get(topic)).then(
      (stream) => {
        if (this.disposed || live !== this.current) return stream;
        // from here on this stream's events count; the older session's, still open, are passed over
        this.active.set(topic, stream);
        live.held.add(topic);
        live.retries.delete(topic);
        this.stops.set(
          stream,
          stream.listen((event) => {
            if (this.disposed || this.active.get(topic) !== stream) return;
            return this.handlers.get(topic)?.(event);
          }),
        );
        return stream;
      },
      (error: unknown) => {
        // a failed subscription is made again after a pause, by the next call or by the next session
        if (live.streams.get(topic) === pending) live.streams.delete(topic);
        console.debug(`Subscription failed: ${describe(error)}`);
        if (!this.disposed && live === this.current && live.connected) this.retryLater(live, topic);
        return undefined;
      },
    );
    live.streams.set(topic, pending);
    return pending;
  }

  /** A session failed to open or dropped: a new one follows after a pause. */
  private lost(live: Live): void {
    if (this.disposed) return;
    live.connected = false;
    if (live !== this.current) {
      const i = this.older.indexOf(live);
      if (i >= 0) this.older.splice(i, 1);
      this.close(live);
      return;
    }
    this.startDownNotice();
    if (this.retryTimer !== undefined) return;
    const delay = reconnectDelay(this.attempt++, this.random);
    console.debug(`Real-time session lost; next attempt in ${delay} ms.`);
    this.retryTimer = setTimeout(() => {
      this.retryTimer = undefined;
      if (this.disposed || this.current?.connected) return;
      // our own pauses pace the attempts, so the client makes one try each
      const dead = this.current;
      this.current = undefined;
      if (dead) this.close(dead);
      this.open(new RelayonConfigurate({ reconnectCount: 0 }));
    }, delay);
  }

  private startDownNotice(): void {
    if (this.downShown || this.downTimer !== undefined) return;
    this.downTimer = setTimeout(() => {
      this.downTimer = undefined;
      if (!this.disposed && !this.connected) this.setDown(true);
    }, DOWN_NOTICE_MS);
  }

  private setDown(down: boolean): void {
    if (!down && this.downTimer !== undefined) {
      clearTimeout(this.downTimer);
      this.downTimer = undefined;
    }
    if (this.downShown === down) return;
    this.downShown = down;
    this.options.onDownChange?.(down);
  }

  private close(live: Live): void {
    live.connected = false;
    for (const retry of live.retries.values()) if (retry.timer !== undefined) clearTimeout(retry.timer);
    live.retries.clear();
    for (const pending of live.streams.values()) {
      void pending.then((stream) => {
        if (!stream) return;
        this.stops.get(stream)?.();
        this.stops.delete(stream);
      });
    }
    live.service.dispose().catch((error: unknown) => console.debug(`Session close failed: ${describe(error)}`));
  }

  private clearRetry(): void {
    if (this.retryTimer !== undefined) clearTimeout(this.retryTimer);
    this.retryTimer = undefined;
  }
}
