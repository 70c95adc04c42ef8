// The part of the WAMP client library that the real-time service uses. The package ships
// no typings of its own.
declare module "autobahn-browser" {
  export interface AutobahnCloseDetails {
    /** WAMP error URI of an ABORT or GOODBYE, when the router sent one. */
    reason: string | null;
    message: string | null;
    retry_delay: number | null;
    /**
     * Both this and `retry_delay` are null when `will_retry` is false, as no further attempt is
     * planned.
     */
    retry_count: number | null;
    will_retry: boolean;
  }

  export interface AutobahnSubscription {
    readonly topic: string;
    readonly id: number;
    readonly active: boolean;
  }

  // What a refused `subscribe` rejects with: `error` holds the WAMP error URI, and it is not an
  // `Error` instance.
  export interface AutobahnError {
    error: string;
    args: unknown[];
    kwargs: Record<string, unknown>;
  }

  // `args` and `kwargs` are undefined when the event carried no such payload, so check them before
  // reading.
  export type AutobahnEventHandler = (
    args: unknown[] | undefined,
    kwargs: Record<string, unknown> | undefined,
    details: unknown,
  ) => void;

  export interface AutobahnSession {
    /**
     * Null until the router has welcomed the session.
     */
    readonly id: number | null;
    readonly isOpen: boolean;
    subscribe(
      topic: string,
      handler: AutobahnEventHandler,
      options?: Record<string, unknown>,
    ): Promise<AutobahnSubscription>;
  }

  export interface AutobahnSerializer {
    readonly SERIALIZER_ID: string;
    readonly BINARY: boolean;
  }

  export interface AutobahnConnectionOptions {
    url: string;
    realm: string;
    protocols?: string[];
    serializers?: AutobahnSerializer[];
    authmethods?: string[];
    authid?: string;
    authextra?: Record<string, unknown>;
    /**
     * Returns the signature for AUTHENTICATE, alone or paired with extra data to send along.
     */
    onchallenge?: (
      session: AutobahnSession,
      method: string,
      extra: unknown,
    ) => string | [string, Record<string, unknown>] | Promise<string | [string, Record<string, unknown>]>;
    max_retries?: number;
    /**
     * Retry delays are in seconds, not milliseconds: without jitter, a start of 1, growth of 2 and
     * maximum of 5 wait 1, 2, 4, then 5.
     */
    initial_retry_delay?: number;
    max_retry_delay?: number;
    retry_delay_growth?: number;
    retry_delay_jitter?: number;
    retry_if_unreachable?: boolean;
    use_es6_promises?: boolean;
    on_user_error?: (error: unknown, message?: string) => void;
    on_internal_error?: (error: unknown, message?: string) => void;
  }

  export class Connection {
    constructor(options: AutobahnConnectionOptions);
    onopen: ((session: AutobahnSession, details: unknown) => void) | null;
    /**
     * Returning true cancels the automatic retry, even when `details.will_retry` is true;
     * returning nothing lets it go ahead.
     */
    onclose: ((reason: string, details: AutobahnCloseDetails) => boolean | void) | null;
    open(): void;
    close(reason?: string, message?: string): void;
    readonly isOpen: boolean;
    /**
     * Concerns the transport alone, so it can be true while `isOpen` is still false during the
     * opening handshake.
     */
    readonly isConnected: boolean;
  }

  export const serializer: {
    JSONSerializer: new () => AutobahnSerializer;
  };

  export const log: {
    debug: (...items: unknown[]) => void;
    warn: (...items: unknown[]) => void;
  };

  const autobahn: {
    Connection: typeof Connection;
    serializer: typeof serializer;
    log: typeof log;
  };
  export default autobahn;
}
