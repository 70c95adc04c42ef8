/** One event of a subscribed topic: the WAMP event's positional and keyword arguments. */
export interface RelayonEvent {
  readonly args: readonly unknown[];
  readonly kwargs: Readonly<Record<string, unknown>>;
}

type RelayonEventListener = (event: RelayonEvent) => void | Promise<void>;

interface Listener {
  onEvent: RelayonEventListener;
  onDone?: () => void;
}

/**
 * The events of one subscription. Events that arrive before anyone listens are kept for the
 * first listener, so a page that subscribes and then listens loses nothing in between. The
 * stream ends with its session.
 */
export class RelayonEventStream implements AsyncIterable<RelayonEvent> {
  private pending: RelayonEvent[] | undefined = [];
  private readonly listeners = new Set<Listener>();
  private done = false;

  constructor(readonly topic: string) {}

  /** True once the session that carried the subscription has ended. */
  get isDone(): boolean {
    return this.done;
  }

  /** Calls `onEvent` for every event and `onDone` when the stream ends; returns the function that stops listening. */
  listen(onEvent: RelayonEventListener, onDone?: () => void): () => void {
    const listener: Listener = { onEvent, onDone };
    this.listeners.add(listener);
    const waiting = this.pending;
    this.pending = undefined;
    if (waiting) for (const event of waiting) this.deliver(listener, event);
    if (this.done) this.finish(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Hands one event to the listeners (the session calls this). */
  push(event: RelayonEvent): void {
    if (this.done) return;
    if (this.pending) {
      this.pending.push(event);
      return;
    }
    for (const listener of [...this.listeners]) this.deliver(listener, event);
  }

  /** Ends the stream (the session calls this when it closes). */
  end(): void {
    if (this.done) return;
    this.done = true;
    for (const listener of [...this.listeners]) this.finish(listener);
  }

  async *[Symbol.asyncIterator](): AsyncIterator<RelayonEvent> {
    const queue: RelayonEvent[] = [];
    let wake: (() => void) | undefined;
    let finished = false;
    const stop = this.listen(
      (event) => {
        queue.push(event);
        wake?.();
      },
      () => {
        finished = true;
        wake?.();
      },
    );
    try {
      for (;;) {
        const next = queue.shift();
        if (next) {
          yield next;
          continue;
        }
        if (finished) return;
        await new Promise<void>((resolve) => (wake = resolve));
        wake = undefined;
      }
    } finally {
      stop();
    }
  }

  private deliver(listener: Listener, event: RelayonEvent): void {
    if (!this.listeners.has(listener)) return;
    try {
      const result = listener.onEvent(event);
      if (result && typeof (result as Promise<void>).then === "function") {
        (result as Promise<void>).catch((error: unknown) => reportListenerFailure(this.topic, error));
      }
    } catch (error) {
      reportListenerFailure(this.topic, error);
    }
  }

  private finish(listener: Listener): void {
    this.listeners.delete(listener);
    try {
      listener.onDone?.();
    } catch (error) {
      reportListenerFailure(this.topic, error);
    }
  }
}

// A page's broken handler must not stop the other listeners or the session.
function reportListenerFailure(topic: string, error: unknown): void {
  const family = topic.replace(/\.[^.]*$/, ".");
  console.debug(`Relayon listener failed on ${family}: ${String(error)}`);
}
