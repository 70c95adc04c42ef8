/**
 * A change notifier with synchronous notification and a version counter.
 *
 * - `addListener(fn)` registers a watcher and returns the function that removes
 *   exactly that registration (registering one function twice gives two
 *   registrations, each removed on its own).
 * - `notifyListeners()` bumps `version` and then calls every watcher registered
 *   when the notification began, in registration order, synchronously. A watcher
 *   removed during a notification is not called by it; one added during it is
 *   called from the next one on. A watcher that throws is reported on the
 *   console and does not stop the others.
 * - `subscribe` and `getSnapshot` are stable bound functions for React's
 *   useSyncExternalStore (the snapshot is `version`, so every notification
 *   re-renders the watching view).
 */

type Listener = () => void;

export interface Listenable {
  readonly version: number;
  addListener(listener: Listener): () => void;
  removeListener(listener: Listener): void;
  readonly subscribe: (listener: Listener) => () => void;
  readonly getSnapshot: () => number;
}

interface Registration {
  readonly listener: Listener;
  active: boolean;
}

export class ChangeNotifier implements Listenable {
  #registrations: Registration[] = [];
  #version = 0;

  /** Number of notifications so far. */
  get version(): number {
    return this.#version;
  }

  /** True while at least one watcher is registered. */
  get hasListeners(): boolean {
    return this.#registrations.length > 0;
  }

  addListener(listener: Listener): () => void {
    const registration: Registration = { listener, active: true };
    this.#registrations.push(registration);
    return () => this.#drop(registration);
  }

  /** Removes the earliest registration of `listener`, if any. */
  removeListener(listener: Listener): void {
    const registration = this.#registrations.find((r) => r.listener === listener);
    if (registration) this.#drop(registration);
  }

  readonly subscribe = (listener: Listener): (() => void) => this.addListener(listener);

  readonly getSnapshot = (): number => this.#version;

  /** Tells every watcher, synchronously, that this object changed. */
  protected notifyListeners(): void {
    this.#version += 1;
    for (const registration of [...this.#registrations]) {
      if (!registration.active) continue;
      try {
        registration.listener();
      } catch (error) {
        // one broken watcher must not keep the others (or the operation) from going on
        console.error("A watcher failed while being notified:", error);
      }
    }
  }

  #drop(registration: Registration): void {
    if (!registration.active) return;
    registration.active = false;
    const index = this.#registrations.indexOf(registration);
    if (index >= 0) this.#registrations.splice(index, 1);
  }
}
