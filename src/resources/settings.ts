/**
 * Every address and key the app uses. Values come from the build environment
 * (`.env`, variables prefixed APP_ plus STRIPE_LIVE_KEY). Defaults point at the
 * local operator simulator so a fresh clone runs with no configuration: in a
 * browser served by the simulator they follow the page's own origin.
 */

export interface Settings {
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
  /** "sim" uses the simulator's stand-ins for push and social sign-in. */
  platformMode: "sim" | "native";
  /** Web push app configuration (JSON text); empty on phones, which carry their own. */
  firebaseConfig: string;
  facebookAppId: string;
  facebookClientToken: string;
  appleClientId: string;
  appleRedirectUrl: string;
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
  firebaseConfig: "APP_FIREBASE_CONFIG",
  facebookAppId: "APP_FACEBOOK_APP_ID",
  facebookClientToken: "APP_FACEBOOK_CLIENT_TOKEN",
  appleClientId: "APP_APPLE_CLIENT_ID",
  appleRedirectUrl: "APP_APPLE_REDIRECT_URL",
};

export const DEFAULT_SIMULATOR_ORIGIN = "http://127.0.0.1:8080";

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
    firebaseConfig: "",
    facebookAppId: "",
    facebookClientToken: "",
    appleClientId: "",
    appleRedirectUrl: "",
  };
}

const LOOPBACK = /^(localhost|127(?:\.\d{1,3}){3}|\[::1\])$/i;

/** Refuses plain-text transports to non-loopback hosts and non-publishable card keys. */
export function validateSettings(s: Settings): Settings {
  const urlKeys: (keyof Settings)[] = [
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
  for (const key of urlKeys) {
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
  if (!s.stripeLiveKey.startsWith("pk_")) {
    throw new SettingsError(`Setting ${settingNames.stripeLiveKey} must be a publishable key (starting with "pk_")`);
  }
  if (s.platformMode !== "sim" && s.platformMode !== "native") {
    throw new SettingsError(`Setting ${settingNames.platformMode} must be "sim" or "native"`);
  }
  return s;
}

export function loadSettings(env: Env, origin: string = pageOrigin()): Settings {
  const defaults = simulatorDefaults(origin);
  const out = { ...defaults } as Record<keyof Settings, string>;
  for (const key of Object.keys(settingNames) as (keyof Settings)[]) {
    const raw = env[settingNames[key]];
    if (typeof raw === "string" && raw !== "") out[key] = raw;
  }
  return validateSettings(out as unknown as Settings);
}

function buildEnv(): Env {
  try {
    return (import.meta as unknown as { env?: Env }).env ?? {};
  } catch {
    return {};
  }
}

/** The app's settings; read fields at call time so tests can re-point them. */
export const settings: Settings = loadSettings(buildEnv());

/** Re-points settings (tests start the simulator on a free port). */
export function overrideSettings(patch: Partial<Settings>): void {
  Object.assign(settings, validateSettings({ ...settings, ...patch }));
}
