/**
 * Test builds only: the device's position from the simulator instead of the browser's
 * position service, for browsers that have none a test can set (WebKitGTK asks the desktop's
 * location service, which answers nothing on a test machine). It replaces the browser's own
 * `navigator.geolocation` and the geolocation permission, underneath the Geolocation plugin,
 * so the app reads its position through the same plugin and `geolocation.ts` as it does
 * elsewhere. A test turns it on per origin by storing `SIMULATED_POSITION_KEY` before the
 * app starts; the position is the one the simulator holds at "/__sim/position" (same origin).
 *
 * A stream asks the simulator every `POLL_MS` and reports a position when it changed, as a
 * phone's receiver reports a new fix.
 */
import { SIMULATED_POSITION_KEY, WITHOUT_BUILT_INS_KEY } from "@/platform/test_switches";

const POSITION_PATH = "/__sim/position";
const POLL_MS = 500;

interface SimulatedFix {
  latitude: number;
  longitude: number;
  accuracy: number;
  /** Grows by one each time a test sets the position. */
  seq: number;
}

type Success = (position: GeolocationPosition) => void;
type Failure = ((error: GeolocationPositionError) => void) | null | undefined;

const POSITION_UNAVAILABLE = 2;

function positionOf(fix: SimulatedFix): GeolocationPosition {
  const coords = {
    latitude: fix.latitude,
    longitude: fix.longitude,
    accuracy: fix.accuracy,
    altitude: null,
    altitudeAccuracy: null,
    heading: null,
    speed: null,
  };
  const timestamp = Date.now();
  return {
    coords: { ...coords, toJSON: () => coords },
    timestamp,
    toJSON: () => ({ coords, timestamp }),
  } as GeolocationPosition;
}

function unavailable(message: string): GeolocationPositionError {
  return { code: POSITION_UNAVAILABLE, message, PERMISSION_DENIED: 1, POSITION_UNAVAILABLE, TIMEOUT: 3 };
}

async function readFix(): Promise<SimulatedFix> {
  const res = await fetch(POSITION_PATH, { cache: "no-store" });
  if (!res.ok) throw new Error(`the simulator answered ${res.status} for the position`);
  return (await res.json()) as SimulatedFix;
}

/** A geolocation whose fixes come from the simulator. */
export function simulatedGeolocation(read: () => Promise<SimulatedFix> = readFix): Geolocation {
  const watches = new Map<number, ReturnType<typeof setTimeout>>();
  let nextId = 1;
  const once = (ok: Success, fail: Failure, onFix?: (fix: SimulatedFix) => void) =>
    read().then(
      (fix) => {
        onFix?.(fix);
        ok(positionOf(fix));
      },
      (e: unknown) => fail?.(unavailable(String(e))),
    );
  return {
    getCurrentPosition(ok: Success, fail?: Failure) {
      void once(ok, fail);
    },
    watchPosition(ok: Success, fail?: Failure) {
      const id = nextId++;
      let seen = -1;
      const poll = async () => {
        try {
          const fix = await read();
          if (fix.seq !== seen) {
            seen = fix.seq;
            ok(positionOf(fix));
          }
        } catch (e) {
          fail?.(unavailable(String(e)));
        }
        if (watches.has(id))
          watches.set(
            id,
            setTimeout(() => void poll(), POLL_MS),
          );
      };
      watches.set(
        id,
        setTimeout(() => void poll(), 0),
      );
      return id;
    },
    clearWatch(id: number) {
      clearTimeout(watches.get(id));
      watches.delete(id);
    },
  };
}

/** The geolocation permission as granted; every other permission as the browser reports it. */
function grantGeolocation(): void {
  const granted = Object.assign(new EventTarget(), { state: "granted", name: "geolocation", onchange: null });
  const own = navigator.permissions?.query.bind(navigator.permissions);
  const permissions = {
    query: (descriptor: PermissionDescriptor) =>
      descriptor.name === "geolocation" || !own
        ? Promise.resolve(granted as unknown as PermissionStatus)
        : own(descriptor),
  };
  Object.defineProperty(navigator, "permissions", { configurable: true, value: permissions });
}

/** Takes away the built-ins a test listed, so today's browser runs the app as an older engine would. */
function removeBuiltIns(list: string | null): void {
  let paths: unknown;
  try {
    paths = JSON.parse(list ?? "[]");
  } catch {
    return;
  }
  if (!Array.isArray(paths)) return;
  for (const path of paths) {
    if (typeof path !== "string") continue;
    const parts = path.split(".");
    const name = parts.pop()!;
    let owner: unknown = globalThis;
    for (const part of parts) owner = owner == null ? undefined : (owner as Record<string, unknown>)[part];
    if (owner !== null && (typeof owner === "object" || typeof owner === "function")) {
      delete (owner as Record<string, unknown>)[name];
    }
  }
}

declare global {
  interface Window {
    /** Test builds only: every uncaught error and unhandled rejection of the page, as text. */
    __pageErrors?: string[];
  }
}

function describe(reason: unknown): string {
  if (reason instanceof Error) return `${reason.name}: ${reason.message}`;
  return String(reason);
}

function recordPageErrors(): void {
  const errors: string[] = [];
  window.__pageErrors = errors;
  window.addEventListener("error", (event) => {
    errors.push(`error: ${event.error === undefined ? event.message : describe(event.error)}`);
  });
  window.addEventListener("unhandledrejection", (event) => {
    errors.push(`unhandled rejection: ${describe(event.reason)}`);
  });
}

/** What the test asked for on this origin: the simulator's position, built-ins taken away; and the page's errors kept. */
export function applyTestSwitches(): void {
  recordPageErrors();
  removeBuiltIns(localStorage.getItem(WITHOUT_BUILT_INS_KEY));
  if (localStorage.getItem(SIMULATED_POSITION_KEY) !== "1") return;
  Object.defineProperty(navigator, "geolocation", { configurable: true, value: simulatedGeolocation() });
  grantGeolocation();
}
