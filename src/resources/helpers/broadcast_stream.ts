/**
 * A broadcast stream: every value goes to the listeners that are subscribed when
 * it is written, delivered later (a queued microtask), in the order written.
 * Nobody listening means the value is lost; the stream is never closed. A
 * listener that throws does not keep the value from the others.
 */
type BroadcastListener<T> = (value: T) => void;

export class BroadcastStream<T> {
  private readonly listeners = new Set<{ fn: BroadcastListener<T> }>();

  /** Subscribes `fn`; the returned function unsubscribes it (idempotent). */
  listen(fn: BroadcastListener<T>): () => void {
    // A wrapper per subscription, so the same function may listen twice.
    const entry = { fn };
    this.listeners.add(entry);
    return () => {
      this.listeners.delete(entry);
    };
  }

  get hasListener(): boolean {
    return this.listeners.size > 0;
  }

  /** Queues `value` for the current listeners and returns at once. */
  add(value: T): void {
    const targets = [...this.listeners];
    if (targets.length === 0) return;
    queueMicrotask(() => {
      for (const entry of targets) {
        // one that unsubscribed in the meantime no longer hears it
        if (!this.listeners.has(entry)) continue;
        try {
          entry.fn(value);
        } catch (error) {
          console.error("A stream listener failed:", error);
        }
      }
    });
  }
}
