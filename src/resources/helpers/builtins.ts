/**
 * Stand-ins for built-ins newer than the oldest web view the app supports (iOS 15.0's
 * WebKit, Android's web view 94; README). The bundle must not call the newer ones: the
 * built-ins check fails the build when it does (scripts/builtins_check.ts).
 */
const ownProperty = Object.prototype.hasOwnProperty;

/** `Object.hasOwn` (iOS 15.4). */
export function hasOwn(object: object, key: PropertyKey): boolean {
  return ownProperty.call(object, key);
}

/** `AbortSignal.timeout` (iOS 16): a signal that aborts after `ms`, with a "TimeoutError" where the engine takes a reason. */
export function timeoutSignal(ms: number): AbortSignal {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(new DOMException("The operation timed out.", "TimeoutError")), ms);
  // in Node (unit tests) a pending timeout must not keep the process alive
  (timer as { unref?: () => void }).unref?.();
  return controller.signal;
}

/** `Array.prototype.at` (iOS 15.4): the item at `index`, counted from the end when negative. */
export function itemAt<T>(list: ArrayLike<T>, index: number): T | undefined {
  const i = Math.trunc(index) || 0;
  return list[i < 0 ? list.length + i : i];
}
