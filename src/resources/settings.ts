/**
 * Every address and key the app uses. Values come from the build environment
 * (`.env`, variables prefixed APP_ plus STRIPE_LIVE_KEY).
 *
 * Defaults that point at the local operator simulator apply only to a bundle
 * built for the simulator (build mode sim or test) running in a browser, where
 * they follow the page's own origin: a fresh clone runs with no configuration.
 * Every other build (production, and any build inside the phone app) takes its
 * roots and keys from the environment and refuses to start without them, so a
 * phone never talks to a simulator by accident.
 */
import { buildMode as currentBuildMode, type BuildMode } from "@/resources/build_mode";
import { isNativePlatform } from "@/platform/device";

interface Settings {
  /** REST API root; always ends in "/". */
  apiRoot: string;
  /** WAMP router address (path "/wss2/"). */
  wampUrl: string;
  wampRealm: string;
  /** Topic namespace; topics are namespace + family + user hash. */
  topicNamespace: string;
  liveTrackingBase: string;
  faqBase: string;
  legalSite: string;
  legalPage: string;
  osrmRoot: string;
  placesRoot: string;
  geocodingRoot: string;
  googleApiKeyIos: string;
  googleApiKeyAndroid: string;
  mapsKey: string;
  /** Leaflet tile address ({z}/{x}/{y}; "{look}" becomes "light" or "dark"); empty draws no tiles. */
  mapTileUrl: string;
  /** Credit line of the tiles, shown by the map (HTML as the tile provider gives it). */
  mapTileAttribution: string;
  cardApiRoot: string;
  /** Publishable card key, environment entry "STRIPE_LIVE_KEY". */
  stripeLiveKey: string;
  /**
   * "sim" uses the simulator's stand-ins for push and social sign-in; the
   * default only in a simulator build in a browser, "native" everywhere else.
   */
  platformMode: "sim" | "native";
  facebookAppId: string;
  facebookClientToken: string;
  appleClientId: string;
  appleRedirectUrl: string;
  /** How long one REST call may take, answer included, before it counts as a lost connection. */
  restTimeoutMs: number;
}

export class SettingsError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "SettingsError";
  }
}

type Env = Record<string, string | boolean | undefined>;

/** Names of the environment variables, per setting. */
export const settingNames: Record<keyof Settings, string> = {
  apiRoot: "APP_API_ROOT",
  wampUrl: "APP_WAMP_URL",
  wampRealm: "APP_WAMP_REALM",
  topicNamespace: "APP_TOPIC_NAMESPACE",
  liveTrackingBase: "APP_LIVE_TRACKING_BASE",
  faqBase: "APP_FAQ_BASE",
  legalSite: "APP_LEGAL_SITE",
  legalPage: "APP_LEGAL_PAGE",
  osrmRoot: "APP_OSRM_ROOT",
  placesRoot: "APP_PLACES_ROOT",
  geocodingRoot: "APP_GEOCODING_ROOT",
  googleApiKeyIos: "APP_GOOGLE_API_KEY_IOS",
  googleApiKeyAndroid: "APP_GOOGLE_API_KEY_ANDROID",
  mapsKey: "APP_MAPS_KEY",
  mapTileUrl: "APP_MAP_TILE_URL",
  mapTileAttribution: "APP_MAP_TILE_ATTRIBUTION",
  cardApiRoot: "APP_CARD_API_ROOT",
  stripeLiveKey: "STRIPE_LIVE_KEY",
  platformMode: "APP_PLATFORM_MODE",
  facebookAppId: "APP_FACEBOOK_APP_ID",
  facebookClientToken: "APP_FACEBOOK_CLIENT_TOKEN",
  appleClientId: "APP_APPLE_CLIENT_ID",
  appleRedirectUrl: "APP_APPLE_REDIRECT_URL",
  restTimeoutMs: "APP_REST_TIMEOUT_MS",
};

const DEFAULT_REST_TIMEOUT_MS = 30_000;

const DEFAULT_SIMULATOR_ORIGIN = "http://127.0.0.1:8080";

/**
 * Settings a build for real services must be given; the rest have a default
 * that is not the simulator's (an empty Maps key means the Leaflet map, the
 * social sign-in ids and the web push configuration are needed only by those
 * services). The card key is needed only to save a card: without it that one
 * step fails with the card error, and the app starts and signs in.
 */
export const requiredSettings: readonly (keyof Settings)[] = [
  "apiRoot",
  "wampUrl",
  "wampRealm",
  "topicNamespace",
  "liveTrackingBase",
  "faqBase",
  "legalSite",
  "legalPage",
  "osrmRoot",
  "placesRoot",
  "geocodingRoot",
  "googleApiKeyIos",
  "googleApiKeyAndroid",
  "cardApiRoot",
];

/** The settings that are addresses (checked for scheme and plain-text hosts). */
const addressSettings: readonly (keyof Settings)[] = [
  "apiRoot",
  "wampUrl",
  "liveTrackingBase",
  "faqBase",
  "legalSite",
  "legalPage",
  "osrmRoot",
  "placesRoot",
  "geocodingRoot",
  "cardApiRoot",
  "mapTileUrl",
];

/** Where a bundle runs, as far as its settings care. */
export interface SettingsTarget {
  mode: BuildMode;
  /** Inside the Android or iOS app. */
  native: boolean;
  /** The simulator origin the defaults point at (a simulator build in a browser). */
  origin?: string;
}

/** True where the simulator's defaults may fill in what the environment leaves out. */
function usesSimulatorDefaults(target: Pick<SettingsTarget, "mode" | "native">): boolean {
  return target.mode !== "production" && !target.native;
}

function pageOrigin(): string {
  const loc = (globalThis as { location?: { origin?: string; protocol?: string } }).location;
  if (loc?.origin && (loc.protocol === "http:" || loc.protocol === "https:")) return loc.origin;
  return DEFAULT_SIMULATOR_ORIGIN;
}

/** Defaults for a given simulator origin (also used by tests). */
export function simulatorDefaults(origin: string): Settings {
  const o = origin.replace(/\/+$/, "");
  const ws = o.replace(/^http/, "ws");
  return {
    apiRoot: `${o}/api/`,
    wampUrl: `${ws}/wss2/`,
    wampRealm: "quorrelrealm0000000000000000001",
    topicNamespace: "sim.quorrel",
    liveTrackingBase: `${o}/track/`,
    faqBase: `${o}/faq/`,
    legalSite: `${o}/legal/`,
    legalPage: `${o}/legal/terms`,
    osrmRoot: `${o}/osrm/`,
    placesRoot: `${o}/places/`,
    geocodingRoot: `${o}/geocoding/`,
    googleApiKeyIos: "sim-ios-key",
    googleApiKeyAndroid: "sim-android-key",
    mapsKey: "",
    mapTileUrl: `${o}/tiles/{look}/{z}/{x}/{y}.svg`,
    mapTileAttribution: "Simulator map",
    cardApiRoot: `${o}/cards`,
    stripeLiveKey: "pk_test_simulator",
    platformMode: "sim",
    facebookAppId: "",
    facebookClientToken: "",
    appleClientId: "",
    appleRedirectUrl: "",
    restTimeoutMs: DEFAULT_REST_TIMEOUT_MS,
  };
}

/** Defaults of a build for real services: nothing required is filled in. */
function serviceDefaults(): Settings {
  const out = {} as Record<keyof Settings, string | number>;
  for (const key of Object.keys(settingNames) as (keyof Settings)[]) out[key] = "";
  out.platformMode = "native";
  out.restTimeoutMs = DEFAULT_REST_TIMEOUT_MS;
  return out as unknown as Settings;
}

const LOOPBACK = /^(localhost|127(?:\.\d{1,3}){3}|\[::1\])$/i;

/** Refuses plain-text transports to non-loopback hosts and non-publishable card keys. */
function validateSettings(s: Settings): Settings {
  for (const key of addressSettings) {
    const value = String(s[key]);
    // no tile address: the map draws its plain ground
    if (key === "mapTileUrl" && value === "") continue;
    let url: URL;
    try {
      url = new URL(value);
    } catch {
      throw new SettingsError(`Setting ${settingNames[key]} is not an absolute address: "${value}"`);
    }
    const plain = url.protocol === "http:" || url.protocol === "ws:";
    const secure = url.protocol === "https:" || url.protocol === "wss:";
    if (!plain && !secure) {
      throw new SettingsError(`Setting ${settingNames[key]} uses an unsupported scheme "${url.protocol}"`);
    }
    if (plain && !LOOPBACK.test(url.hostname)) {
      throw new SettingsError(
        `Setting ${settingNames[key]} uses ${url.protocol}// for the non-loopback host "${url.hostname}"; use https:// or wss://`,
      );
    }
  }
  if (!s.apiRoot.endsWith("/")) {
    throw new SettingsError(`Setting ${settingNames.apiRoot} must end in "/"`);
  }
  // absent is allowed (see requiredSettings); a secret key in a bundle never is
  if (s.stripeLiveKey !== "" && !s.stripeLiveKey.startsWith("pk_")) {
    throw new SettingsError(`Setting ${settingNames.stripeLiveKey} must be a publishable key (starting with "pk_")`);
  }
  if (s.platformMode !== "sim" && s.platformMode !== "native") {
    throw new SettingsError(`Setting ${settingNames.platformMode} must be "sim" or "native"`);
  }
  if (!Number.isSafeInteger(s.restTimeoutMs) || s.restTimeoutMs < 1) {
    throw new SettingsError(`Setting ${settingNames.restTimeoutMs} must be a whole number of milliseconds above 0`);
  }
  return s;
}

/** The settings of a target, and what stops them from being used. */
interface SettingsReading {
  settings: Settings;
  /** Environment names of required settings that were not given. */
  missing: string[];
  /** Set when the settings cannot be used: missing ones named first, else the first refused value. */
  problem: SettingsError | null;
}

/**
 * Reads the settings of a target from an environment. Never throws: a build
 * for real services with missing settings gets them empty and a problem that
 * names each of them; the test build reads no environment at all.
 */
export function readSettings(env: Env, target: SettingsTarget): SettingsReading {
  const simulator = usesSimulatorDefaults(target);
  const given: Env = target.mode === "test" ? {} : env;
  const out = { ...(simulator ? simulatorDefaults(target.origin ?? pageOrigin()) : serviceDefaults()) } as Record<
    keyof Settings,
    string | number
  >;
  for (const key of Object.keys(settingNames) as (keyof Settings)[]) {
    const raw = given[settingNames[key]];
    if (typeof raw !== "string" || raw.trim() === "") continue;
    const value = raw.trim();
    // digits only: Number("1e3") or parseInt("30s") would pass a typo as a value
    if (key === "restTimeoutMs") out[key] = /^\d{1,9}$/.test(value) ? Number(value) : NaN;
    else out[key] = value;
  }
  const settings = out as unknown as Settings;
  const missing = requiredSettings.filter((key) => out[key] === "").map((key) => settingNames[key]);
  if (missing.length > 0) {
    const where = target.native ? "the phone app" : "a production build";
    const why = target.native
      ? "inside the phone app no setting defaults to the simulator."
      : "only a build made for the simulator (--mode sim) has defaults.";
    return {
      settings,
      missing,
      problem: new SettingsError(
        `Missing setting${missing.length > 1 ? "s" : ""} for ${where}: ${missing.join(", ")}. ` +
          `Give them in .env (see .env.example); ${why}`,
      ),
    };
  }
  try {
    validateSettings(settings);
  } catch (error) {
    return { settings, missing, problem: error as SettingsError };
  }
  return { settings, missing, problem: null };
}

/** As readSettings, but fails with the problem (tests and tools). */
export function loadSettings(env: Env, target: SettingsTarget): Settings {
  const reading = readSettings(env, target);
  if (reading.problem) throw reading.problem;
  return reading.settings;
}

function buildEnv(): Env {
  try {
    return (import.meta as unknown as { env?: Env }).env ?? {};
  } catch {
    return {};
  }
}

const reading = readSettings(buildEnv(), { mode: currentBuildMode, native: isNativePlatform() });

/** The app's settings; read fields at call time so tests can re-point them. */
export const settings: Settings = reading.settings;

/**
 * Why this bundle cannot start (missing or refused settings), or null. The
 * start-up shows it instead of the app.
 */
export const settingsProblem: SettingsError | null = reading.problem;

/** Re-points settings (tests start the simulator on a free port). */
export function overrideSettings(patch: Partial<Settings>): void {
  Object.assign(settings, validateSettings({ ...settings, ...patch }));
}
