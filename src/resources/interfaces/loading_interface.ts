import { DevLog } from "@/platform/dev_log";
import { ChangeNotifier } from "./listenable";
import { type CommandResult, type FetchResult, isFailure, isFault } from "./failure";

interface CommandOptions {
  /**
   * A change the command makes at once (a changed copy of a held value). It is
   * stored before the flag goes on, so the first notification carries it; it is
   * not undone when the command fails.
   */
  local?: () => void;
  /**
   * The matching fetch, run after the command succeeded. It moves the flag on and
   * off itself; its failure never turns the command's success into a failure.
   */
  reload?: () => Promise<unknown>;
}

/**
 * The base of every state holder: a change notifier (see ChangeNotifier) with
 * the loading flag that pages use to show progress and to block a second tap.
 *
 * `isLoading` (starts false): every assignment, also of the value it already
 * has, stores the value, writes "Notified." to the developer log and tells all
 * watchers synchronously: one assignment, one log line, one notification.
 *
 * `currentError` is write-only: an operation may record a failure there, the
 * base keeps nothing of it.
 *
 * Operation shapes for derived holders (the page awaits the result or starts
 * the operation through fireAndForget):
 *
 * - `runFetch(load, store)`: flag on; await `load()`; `store(value)`; flag off
 *   (the watchers see the new value and the cleared flag in one notification);
 *   result: the value. On a failure: flag off, the field keeps its value,
 *   result: `undefined`.
 * - `runFetchCatchingAll(label, load, store, onFailure)`: as runFetch, for the
 *   fetches that turn every failure of their request into nothing, programming
 *   faults included. On any failure: `onFailure()` (a field the holder resets),
 *   flag off, result: `undefined`. A swallowed fault is still reported on the
 *   console, so a broken answer reader does not go unnoticed.
 * - `runCommand(call, { local, reload })`: `local()`; flag on; await `call()`;
 *   await `reload()` when given; flag off; result: what `call` gave (`undefined`
 *   for most commands). On a failure of `call`: flag off, result: the failure
 *   object (returned, not thrown). A command with its reload notifies four
 *   times: on, on (fetch), off (fetch, with the new data), off.
 * - Operations that catch nothing are written by hand in the holder.
 *
 * Only failures (see failure.ts) become results. A fault (programming error)
 * still clears the flag, so no page is left with a spinner, and then propagates.
 *
 * The flag is one boolean, not a count: of two overlapping operations the first
 * to finish clears it while the other still runs.
 */
export class LoadingInterface extends ChangeNotifier {
  #isLoading = false;

  get isLoading(): boolean {
    return this.#isLoading;
  }

  set isLoading(value: boolean) {
    this.#isLoading = value;
    DevLog.log("Notified.");
    this.notifyListeners();
  }

  /** Accepts a failure an operation wants to record; nothing is kept. */
  set currentError(_error: Error | undefined) {
    // deliberately empty: the base offers no way to read it back
  }

  protected runFetch<T>(load: () => Promise<T>, store?: (value: T) => void): Promise<FetchResult<T>> {
    return this.#fetch(load, store, (error) => {
      if (!isFailure(error)) throw error;
    });
  }

  protected runFetchCatchingAll<T>(
    label: string,
    load: () => Promise<T>,
    store: (value: T) => void,
    onFailure?: (error: unknown) => void,
  ): Promise<FetchResult<T>> {
    return this.#fetch(load, store, (error) => {
      if (isFault(error)) console.error(`${label} failed:`, error);
      onFailure?.(error);
    });
  }

  /** The fetch form both share; `onError` rethrows what the fetch does not turn into nothing. */
  async #fetch<T>(
    load: () => Promise<T>,
    store: ((value: T) => void) | undefined,
    onError: (error: unknown) => void,
  ): Promise<FetchResult<T>> {
    this.isLoading = true;
    let value: T;
    try {
      value = await load();
      store?.(value);
    } catch (error) {
      try {
        onError(error);
      } finally {
        this.isLoading = false;
      }
      return undefined;
    }
    this.isLoading = false;
    return value;
  }

  protected async runCommand<T = undefined>(
    call: () => Promise<T>,
    options: CommandOptions = {},
  ): Promise<CommandResult<T>> {
    options.local?.();
    this.isLoading = true;
    let value: T;
    try {
      value = await call();
    } catch (error) {
      this.isLoading = false;
      if (isFailure(error)) return error;
      throw error;
    }
    if (options.reload) {
      try {
        await options.reload();
      } catch (error) {
        if (!isFailure(error)) {
          this.isLoading = false;
          throw error;
        }
        // the change went through; the held data stays as it was until the next fetch
        console.debug("Reload after a command failed:", String(error));
      }
    }
    this.isLoading = false;
    return value;
  }
}
