import type { RelayonTokenGetter } from "./relayon_configurate";

/** A challenge the app could not answer (no token stored, or a method other than "jwt"). */
export class RelayonAuthenticationError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "RelayonAuthenticationError";
  }
}

/** What goes back to the router in AUTHENTICATE. */
interface RelayonAuthenticate {
  readonly signature: string;
  readonly extra: Readonly<Record<string, never>>;
}

let installedTokenSource: RelayonTokenGetter | undefined;

/**
 * Installs where sessions read the stored token when their configuration names no getter.
 * The backend-access layer installs the session store's token getter at start.
 */
export function setRelayonTokenSource(getter: RelayonTokenGetter | undefined): void {
  installedTokenSource = getter;
}

/** The app's WAMP authentication: the router's "jwt" challenge is answered with the session token. */
export class RelayonJwtAuthentication {
  static readonly methodName = "jwt";
  readonly method = RelayonJwtAuthentication.methodName;

  constructor(private readonly readToken?: RelayonTokenGetter) {}

  /** The answer to a challenge; its extra data is not read. */
  async challenge(_extra?: unknown): Promise<RelayonAuthenticate> {
    const getter = this.readToken ?? installedTokenSource;
    if (!getter) throw new RelayonAuthenticationError("no token source is installed");
    const token = await getter();
    // An empty answer would only earn a refusal; give up on this side instead.
    if (typeof token !== "string" || token === "") throw new RelayonAuthenticationError("no session token is stored");
    return { signature: token, extra: {} };
  }
}
