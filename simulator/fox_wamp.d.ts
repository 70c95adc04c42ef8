// The parts of the WAMP router package that the simulator touches.
declare module "fox-wamp" {
  import type { EventEmitter } from "node:events";

  export interface FoxSession {
    sessionId: number | string;
    realmName?: string;
    secureDetails?: Record<string, unknown>;
    getUserDetails(): Record<string, unknown>;
  }

  export interface FoxWampApi {
    publish(
      uri: string,
      args?: unknown[],
      kwargs?: Record<string, unknown>,
      opt?: Record<string, unknown>,
    ): Promise<unknown>;
  }

  export interface FoxRealm {
    wampApi(): FoxWampApi;
  }

  export interface FoxAuthHandler {
    getAuthMethods(): string[];
    /**
     * Extra members under other names type-check as unknown, so code that reads one has to narrow
     * it before calling it.
     */
    [method: string]: unknown;
    /**
     * The verdict is a plain boolean, so a handler that returns a promise does not fit this type.
     */
    authorize?(session: FoxSession, funcClass: string, uri: string[]): boolean;
  }

  export default class FoxRouter extends EventEmitter {
    constructor();
    listenWAMP(wsOptions: Record<string, unknown>, authHandler?: FoxAuthHandler): import("ws").WebSocketServer;
    getRealm(name: string): Promise<FoxRealm>;
    setLogTrace(trace: boolean): void;
  }
}

/**
 * Both exports are typed by their prototypes alone: TypeScript lets code read or replace those
 * methods, but not construct the classes with new.
 */
declare module "fox-wamp/lib/wamp/gate.js" {
  export const WampGate: { prototype: { handle(ctx: unknown, session: unknown, msg: unknown): void } };
  export const WampSocketWriterContext: {
    prototype: { sendEvent(cmd: unknown): void; wampSend(msg: unknown[]): void };
  };
}
