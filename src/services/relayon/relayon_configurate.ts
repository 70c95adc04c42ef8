import { settings } from "@/resources/settings";

/** Reads the stored session token; nothing when no one is signed in. */
export type RelayonTokenGetter = () => Promise<string | null | undefined> | string | null | undefined;

/** The message encoding of the session; the router speaks JSON only. */
type RelayonSerializer = "json";

export interface RelayonConfigurateOptions {
  /** Router address; the `wampUrl` setting when left out. */
  url?: string;
  /** Realm; the `wampRealm` setting when left out. */
  realm?: string;
  /** Where the challenge answer comes from; the installed token source when left out. */
  token?: RelayonTokenGetter;
  /** Further attempts after a failed first one (10). */
  reconnectCount?: number;
  /** Pause between two attempts, in milliseconds (500). */
  reconnectTime?: number;
}

/** How a page's real-time session reaches the router. */
export class RelayonConfigurate {
  static readonly subprotocol = "wamp.2.json";
  static readonly defaultReconnectCount = 10;
  static readonly defaultReconnectTime = 500;

  readonly url: string;
  readonly realm: string;
  readonly serializer: RelayonSerializer = "json";
  readonly subprotocol: string = RelayonConfigurate.subprotocol;
  readonly token?: RelayonTokenGetter;
  readonly reconnectCount: number;
  readonly reconnectTime: number;

  constructor(options: RelayonConfigurateOptions = {}) {
    // Settings are read now, not at import, so a re-pointed app (tests, a changed build) is followed.
    this.url = options.url ?? settings.wampUrl;
    this.realm = options.realm ?? settings.wampRealm;
    this.token = options.token;
    this.reconnectCount = wholeAtLeastZero(options.reconnectCount, RelayonConfigurate.defaultReconnectCount);
    this.reconnectTime = wholeAtLeastZero(options.reconnectTime, RelayonConfigurate.defaultReconnectTime);
  }
}

function wholeAtLeastZero(value: number | undefined, fallback: number): number {
  return value !== undefined && Number.isFinite(value) && value >= 0 ? Math.floor(value) : fallback;
}

const LOOPBACK = /^(localhost|127(?:\.\d{1,3}){3}|\[::1\])$/i;

/** Why an address may not carry the session, or nothing when it may: wss://, or ws:// on this machine. */
export function relayonAddressProblem(url: string): string | undefined {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return "the router address is not an absolute address";
  }
  if (parsed.protocol === "wss:") return undefined;
  if (parsed.protocol === "ws:") {
    return LOOPBACK.test(parsed.hostname)
      ? undefined
      : `plain ws:// is refused for the non-loopback host "${parsed.hostname}"`;
  }
  return `the router address uses the unsupported scheme "${parsed.protocol}"`;
}
