// The few parts of the Node WAMP client that the simulator's tests use (the package ships no typings).
declare module "autobahn" {
  namespace autobahn {
    // Both args and kwargs can be undefined, so a handler has to check before reading them.
    type Handler = (args: unknown[] | undefined, kwargs: Record<string, unknown> | undefined, details: unknown) => void;
    interface Session {
      subscribe(topic: string, handler: Handler, options?: Record<string, unknown>): Promise<unknown>;
      register(procedure: string, endpoint: (...args: unknown[]) => unknown): Promise<unknown>;
      call(procedure: string, args?: unknown[]): Promise<unknown>;
      /**
       * A promise comes back when the options ask for acknowledgement; otherwise the result is
       * undefined and a failed publish goes unnoticed by the caller.
       */
      publish(
        topic: string,
        args?: unknown[],
        kwargs?: Record<string, unknown>,
        options?: Record<string, unknown>,
      ): Promise<unknown> | undefined;
    }
    interface CloseDetails {
      reason: string | null;
      message: string | null;
      will_retry: boolean;
    }
    class Connection {
      constructor(options: {
        url: string;
        realm: string;
        authmethods?: string[];
        authid?: string;
        /**
         * Returns the answer to the router's challenge, for example a ticket or a signature.
         */
        onchallenge?: (session: Session, method: string, extra: unknown) => string;
        max_retries?: number;
      });
      onopen: ((session: Session, details: unknown) => void) | null;
      /**
       * Returning true stops the client from reconnecting by itself.
       */
      onclose: ((reason: string, details: CloseDetails) => boolean | void) | null;
      /**
       * The outcome arrives through onopen or onclose, not as a return value.
       */
      open(): void;
      close(reason?: string, message?: string): void;
    }
  }
  const autobahn: { Connection: typeof autobahn.Connection };
  export default autobahn;
}
