/**
 * Keeps the screen on while the app runs. On the phones through
 * @capacitor-community/keep-awake; in a browser through the Screen Wake Lock
 * API directly, because the browser drops the lock whenever the page is
 * hidden and we take it again (quietly) each time it becomes visible.
 */
import { Capacitor } from "@capacitor/core";
import { KeepAwake } from "@capacitor-community/keep-awake";
import { replaceable } from "@/platform/replaceable";

interface KeepAwakeService {
  /** Asks for the screen to stay on; resolves true when it will. Never rejects. */
  keepAwake(): Promise<boolean>;
}

const nativeKeepAwake: KeepAwakeService = {
  async keepAwake() {
    try {
      await KeepAwake.keepAwake();
      return true;
    } catch (error) {
      console.warn("Keep-awake is not available:", String(error));
      return false;
    }
  },
};

interface WakeLockSentinelLike {
  readonly released: boolean;
  addEventListener(type: "release", listener: () => void): void;
}

interface WakeLockLike {
  request(type: "screen"): Promise<WakeLockSentinelLike>;
}

/** The browser form; exported for tests, which hand it a fake navigator and document. */
export function webKeepAwake(
  nav: { wakeLock?: WakeLockLike } | undefined = globalThis.navigator as { wakeLock?: WakeLockLike } | undefined,
  doc: Document | undefined = globalThis.document,
): KeepAwakeService {
  let sentinel: WakeLockSentinelLike | null = null;
  let wanted = false;
  let requesting: Promise<boolean> | null = null;

  const take = (): Promise<boolean> => {
    const wakeLock = nav?.wakeLock;
    if (!wakeLock) return Promise.resolve(false);
    if (sentinel && !sentinel.released) return Promise.resolve(true);
    if (requesting) return requesting;
    requesting = wakeLock
      .request("screen")
      .then(
        (lock) => {
          sentinel = lock;
          lock.addEventListener("release", () => {
            if (sentinel === lock) sentinel = null;
          });
          return true;
        },
        // refused while hidden, or by a permissions policy: the next visibility change tries again
        () => false,
      )
      .finally(() => {
        requesting = null;
      });
    return requesting;
  };

  let hooked = false;
  const hook = () => {
    if (hooked || !doc) return;
    hooked = true;
    doc.addEventListener("visibilitychange", () => {
      if (wanted && doc.visibilityState === "visible") void take();
    });
  };

  return {
    keepAwake() {
      wanted = true;
      hook();
      return take();
    },
  };
}

let webService: KeepAwakeService | null = null;
const service = replaceable<KeepAwakeService>(() =>
  Capacitor.isNativePlatform() ? nativeKeepAwake : (webService ??= webKeepAwake()),
);

/** The wake lock for this platform. */
export const keepAwakeService = service.get;

/** Replaces the service (tests); null restores the platform's own. */
export const setKeepAwakeService = service.set;
