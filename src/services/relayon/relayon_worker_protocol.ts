/** What the page and the socket worker say to each other. */
import type { LatestKind } from "./relayon_socket_relay";

/** Messages to the worker about a connection, by its id. */
type SocketToWorker =
  | { op: "open"; id: number; url: string; protocols: string[] }
  | { op: "send"; id: number; data: string }
  | { op: "close"; id: number; code?: number; reason?: string }
  | { op: "latest"; id: number; subscription: number; kind: LatestKind | null }
  | { op: "read"; id: number };

/** Messages from the worker about a connection, by its id. */
export type SocketToPage =
  | { op: "open"; id: number; protocol: string }
  | { op: "frames"; id: number; frames: unknown[] }
  | { op: "error"; id: number }
  | { op: "close"; id: number };

/** A message between the page's map and its drawing in the worker; the sockets only pass it on. */
export interface LayerMessage {
  readonly op: `layer${string}`;
}

/** The page asks whether the worker still runs; a worker that ended without a word answers nothing. */
interface Ping {
  readonly op: "ping";
}
interface Pong {
  readonly op: "pong";
}

/** Messages to the worker: about a connection, for the map's taxi canvas, or the heartbeat. */
export type ToWorker = SocketToWorker | LayerMessage | Ping;
/** Messages from the worker: about a connection, of the map's taxi canvas, or the heartbeat's answer. */
export type ToPage = SocketToPage | LayerMessage | Pong;

export const isLayerMessage = (m: { op: string }): m is LayerMessage => m.op.startsWith("layer");
