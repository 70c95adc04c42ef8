/**
 * Stand-ins for built-ins newer than the oldest web views the app supports (iOS 16.0's
 * WebKit, Android's web view 98; README). The bundle must not call the newer ones: the
 * engine check fails the build when it does (scripts/engine_check.ts).
 */

/** `AbortSignal.timeout` (Chromium 103): a signal that aborts after `ms` with a "TimeoutError". */
export function timeoutSignal(ms: number): AbortSignal {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(new DOMException("The operation timed out.", "TimeoutError")), ms);
  // in Node (unit tests) a pending timeout must not keep the process alive
  (timer as { unref?: () => void }).unref?.();
  return controller.signal;
}
