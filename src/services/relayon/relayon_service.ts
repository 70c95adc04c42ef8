import {
  RelayonAbortError,
  RelayonCancelledError,
  RelayonClient,
  RelayonSubscribeError,
  type RelayonSession,
  type RelayonSessionEnd,
  type SubscribeOptions,
} from "./relayon_client";
import type { RelayonConfigurate } from "./relayon_configurate";
import { RelayonEventStream } from "./relayon_event_stream";
import { RelayonJwtAuthentication } from "./relayon_jwt_authentication";

type RelayonCallback = () => void | Promise<void>;

interface RelayonInitOptions {
  /** Called when an attempt fails (after the client's retries); not for a reconnect's attempt. */
  onError?: RelayonCallback;
  /** Called when an open session ends without our asking (the connection dropped); not after dispose. */
  onClose?: RelayonCallback;
}

/**
 * One page's real-time session: opens the connection, answers the router's "jwt" challenge with
 * the stored token and hands out topic subscriptions. The app only subscribes. Each page makes
 * its own service and disposes it when it goes away.
 */
export class RelayonService {
  /** True while a session is open. */
  connected = false;
  /** True while an attempt is under way. */
  connecting = false;
  client: RelayonClient | undefined;
  session: RelayonSession | undefined;
  onConnected: RelayonCallback | undefined;

  private disposed = false;
  private onClose: RelayonCallback | undefined;

  /** Starts the first connection attempt and returns at once. */
  init(config: RelayonConfigurate, onConnected: RelayonCallback, options: RelayonInitOptions = {}): void {
    if (this.disposed || this.client) {
      // a service serves one page once; a second start would leave a session no one closes
      console.debug("Relayon Error: the service was already started");
      return;
    }
    this.connected = false;
    this.connecting = true;
    this.onConnected = onConnected;
    this.onClose = options.onClose;
    this.client = new RelayonClient(config, new RelayonJwtAuthentication(config.token));
    void this._connectToRelayon(this.client, options.onError);
  }

  /** Subscribes the complete topic text; completes with its events once the router confirmed it. */
  async subscribeToChannel(topic: string, options?: SubscribeOptions): Promise<RelayonEventStream> {
    const session = this.session;
    if (this.disposed || !session || !session.isOpen) {
      throw new RelayonSubscribeError("no open session to subscribe on");
    }
    const stream = new RelayonEventStream(topic);
    await session.subscribe(topic, (event) => stream.push(event), options);
    session.onEnd(() => stream.end());
    return stream;
  }

  /** Closes the session and makes one new attempt (with the client's retries) without an error callback. */
  async reconnect(): Promise<void> {
    if (this.disposed) return;
    if (this.connecting) {
      console.debug("Socket is connecting...");
      return;
    }
    const client = this.client;
    if (!client) throw new Error("the real-time service was not started");
    // Marked before closing, so a second call during the close only logs.
    this.connecting = true;
    const session = this.session;
    if (session) {
      try {
        await session.close();
      } catch (error) {
        this.connecting = false;
        throw error;
      }
      this.connected = false;
    }
    await this._connectToRelayon(client);
  }

  /** Closes the session for good; pending retries stop and a session that opens later is closed at once. */
  async dispose(): Promise<void> {
    this.disposed = true;
    this.client?.shutdown();
    const session = this.session;
    if (session) await session.close();
    console.debug("[Socket] Disposed.");
  }

  private async _connectToRelayon(client: RelayonClient, onError?: RelayonCallback): Promise<void> {
    this.connecting = true;
    try {
      const session = await client.connect();
      this.session = session;
      session.onEnd((end) => this.sessionEnded(session, end));
      this.connected = true;
      this.connecting = false;
      await this.onConnected?.();
    } catch (error) {
      if (error instanceof RelayonCancelledError) return;
      if (error instanceof RelayonAbortError) console.debug(`Relayon Abort: ${error.abortText}`);
      else console.debug(`Relayon Error: ${describe(error)}`);
      this.connecting = false;
      this.connected = false;
      if (onError) {
        try {
          await onError();
        } catch (callbackError) {
          console.debug(`Relayon Error: ${describe(callbackError)}`);
        }
      }
    }
  }

  private sessionEnded(session: RelayonSession, end: RelayonSessionEnd): void {
    if (this.session !== session) return;
    this.session = undefined;
    if (this.disposed || end.byUs) return;
    // The connection dropped under an open session: its subscriptions are gone with it.
    this.connected = false;
    console.debug(`Relayon Closed: ${end.reason}`);
    const onClose = this.onClose;
    if (onClose) {
      Promise.resolve()
        .then(onClose)
        .catch((error: unknown) => console.debug(`Relayon Error: ${describe(error)}`));
    }
  }
}

function describe(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}
