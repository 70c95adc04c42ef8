/**
 * The device's position over @capacitor/geolocation: whether the location
 * service is on, the permission (checked without a prompt, or asked for by
 * the location-permission page), the current position and a position stream.
 * The plugin itself can be replaced by a fake (tests), so the mapping of its
 * answers and errors is tested too.
 */
import { Capacitor } from "@capacitor/core";
import { Geolocation } from "@capacitor/geolocation";
import type { PermissionStatus, Position, PositionOptions } from "@capacitor/geolocation";
import { replaceable } from "@/platform/replaceable";

/** The subset of the plugin this file uses; a fake implements just this. */
interface GeolocationPluginLike {
  checkPermissions(): Promise<PermissionStatus>;
  requestPermissions(): Promise<PermissionStatus>;
  getCurrentPosition(options?: PositionOptions): Promise<Position>;
  watchPosition(
    options: PositionOptions,
    callback: (position: Position | null, err?: unknown) => void,
  ): Promise<string>;
  clearWatch(options: { id: string }): Promise<void>;
}

/**
 * "denied" may be asked again; "deniedForever" may not (the system shows no
 * prompt any more, only the settings can change it).
 */
export type LocationPermission = "granted" | "denied" | "deniedForever";

/** One position of the device. */
export interface DevicePosition {
  /** Decimal degrees. */
  readonly latitude: number;
  readonly longitude: number;
  /** Degrees clockwise from north; 0 when the device reports none. */
  readonly heading: number;
  /** Metres. */
  readonly accuracy: number;
  readonly altitude: number | null;
  readonly speed: number | null;
  /** Milliseconds since the epoch. */
  readonly timestamp: number;
}

/** The plugin's error code when the system's location service is off. */
const SERVICE_DISABLED_CODE = "OS-PLUG-GLOC-0007";
const SERVICE_DISABLED_TEXT = "location services are not enabled";

function isServiceDisabled(error: unknown): boolean {
  if (typeof error !== "object" || error === null) return false;
  const { code, message } = error as { code?: unknown; message?: unknown };
  if (code === SERVICE_DISABLED_CODE) return true;
  return typeof message === "string" && message.toLowerCase().includes(SERVICE_DISABLED_TEXT);
}

function toPermission(status: PermissionStatus): LocationPermission {
  const states = [status.location, status.coarseLocation];
  if (states.includes("granted")) return "granted";
  // "denied" is what the plugin reports once the system will not prompt again;
  // "prompt" and "prompt-with-rationale" can still be asked.
  if (status.location === "denied") return "deniedForever";
  return "denied";
}

function toDevicePosition(p: Position): DevicePosition {
  const c = p.coords;
  const heading = typeof c.heading === "number" && Number.isFinite(c.heading) ? c.heading : 0;
  return {
    latitude: c.latitude,
    longitude: c.longitude,
    heading,
    accuracy: c.accuracy,
    altitude: c.altitude ?? null,
    speed: c.speed ?? null,
    timestamp: p.timestamp,
  };
}

/**
 * Best accuracy and a fresh fix (no cached position is taken), on the platform's
 * own location service. The read gives up after a while instead of leaving its
 * callers waiting for ever when no fix comes.
 */
const CURRENT_POSITION_TIMEOUT_MS = 20_000;

function currentPositionOptions(): PositionOptions {
  return {
    enableHighAccuracy: true,
    maximumAge: 0,
    timeout: CURRENT_POSITION_TIMEOUT_MS,
    // on Android use the fused provider only, not the framework's LocationManager
    enableLocationFallback: false,
  };
}

interface WatchOptions {
  enableHighAccuracy?: boolean;
  /** Android: the wished interval between updates, in ms. */
  interval?: number;
  minimumUpdateInterval?: number;
}

type PositionListener = (position: DevicePosition) => void;
type PositionErrorListener = (error: unknown) => void;

class GeolocationService {
  constructor(private readonly plugin: GeolocationPluginLike) {}

  /** False only when the plugin reports the system's location service as off. */
  async isLocationServiceEnabled(): Promise<boolean> {
    try {
      await this.plugin.checkPermissions();
      return true;
    } catch (error) {
      if (isServiceDisabled(error)) return false;
      // other failures say nothing about the service; the permission check reports them
      return true;
    }
  }

  /** The permission as it stands; never shows a prompt. */
  async checkPermission(): Promise<LocationPermission> {
    return toPermission(await this.plugin.checkPermissions());
  }

  /** Shows the system prompt where the system still allows one. */
  async requestPermission(): Promise<LocationPermission> {
    return toPermission(await this.plugin.requestPermissions());
  }

  async getCurrentPosition(): Promise<DevicePosition> {
    return toDevicePosition(await this.plugin.getCurrentPosition(currentPositionOptions()));
  }

  /** Starts a position stream; the returned function stops it. */
  async watchPosition(
    onPosition: PositionListener,
    onError: PositionErrorListener = () => {},
    options: WatchOptions = {},
  ): Promise<() => Promise<void>> {
    const id = await this.plugin.watchPosition(
      {
        enableHighAccuracy: true,
        maximumAge: 0,
        timeout: Capacitor.isNativePlatform() ? 2_147_483_647 : Infinity,
        ...options,
      },
      (position, err) => {
        if (position) onPosition(toDevicePosition(position));
        else if (err !== undefined) onError(err);
      },
    );
    let stopped = false;
    return async () => {
      if (stopped) return;
      stopped = true;
      await this.plugin.clearWatch({ id });
    };
  }
}

const capacitorGeolocation = new GeolocationService(Geolocation);
const service = replaceable<GeolocationService>(() => capacitorGeolocation);

export const geolocation = service.get;

/** Replaces the plugin behind the service (tests); null restores the real one. */
export function setGeolocationPlugin(plugin: GeolocationPluginLike | null): void {
  service.set(plugin ? new GeolocationService(plugin) : null);
}

export interface FakeGeolocationState {
  serviceEnabled: boolean;
  /** The plugin's own permission state. */
  permission: PermissionStatus["location"];
  /** Permission state after a prompt; defaults to leaving it as it is. */
  permissionAfterRequest?: PermissionStatus["location"];
  position: { latitude: number; longitude: number; heading?: number | null; accuracy?: number };
  /** When set, getCurrentPosition fails with it. */
  positionError?: unknown;
}

/**
 * A scriptable stand-in for the plugin: change `state` between calls. Counts
 * prompts so tests can prove that a check never asked the user.
 */
export function fakeGeolocationPlugin(initial: Partial<FakeGeolocationState> = {}): GeolocationPluginLike & {
  state: FakeGeolocationState;
  requests: number;
  positionCalls: PositionOptions[];
  /** Position streams open now. */
  readonly watching: number;
  emit(position?: FakeGeolocationState["position"]): void;
} {
  const state: FakeGeolocationState = {
    serviceEnabled: true,
    permission: "granted",
    position: { latitude: 47.497912, longitude: 19.040235, heading: 0, accuracy: 5 },
    ...initial,
  };
  const watchers = new Map<string, (position: Position | null, err?: unknown) => void>();
  let nextId = 1;
  const toPosition = (p: FakeGeolocationState["position"]): Position => ({
    timestamp: Date.now(),
    coords: {
      latitude: p.latitude,
      longitude: p.longitude,
      accuracy: p.accuracy ?? 5,
      altitudeAccuracy: null,
      altitude: null,
      speed: null,
      heading: p.heading ?? null,
      magneticHeading: null,
      trueHeading: null,
      headingAccuracy: null,
      course: null,
    },
  });
  const serviceCheck = () => {
    if (!state.serviceEnabled) {
      throw Object.assign(new Error("Location services are not enabled."), { code: SERVICE_DISABLED_CODE });
    }
  };
  const fake = {
    state,
    requests: 0,
    positionCalls: [] as PositionOptions[],
    get watching() {
      return watchers.size;
    },
    async checkPermissions(): Promise<PermissionStatus> {
      serviceCheck();
      return { location: state.permission, coarseLocation: state.permission };
    },
    async requestPermissions(): Promise<PermissionStatus> {
      serviceCheck();
      fake.requests += 1;
      if (state.permissionAfterRequest) state.permission = state.permissionAfterRequest;
      return { location: state.permission, coarseLocation: state.permission };
    },
    async getCurrentPosition(options?: PositionOptions): Promise<Position> {
      fake.positionCalls.push({ ...options });
      if (state.positionError !== undefined) throw state.positionError;
      return toPosition(state.position);
    },
    async watchPosition(_options: PositionOptions, callback: (position: Position | null, err?: unknown) => void) {
      const id = String(nextId++);
      watchers.set(id, callback);
      return id;
    },
    async clearWatch({ id }: { id: string }) {
      watchers.delete(id);
    },
    emit(position = state.position) {
      for (const cb of [...watchers.values()]) cb(toPosition(position));
    },
  };
  return fake;
}
