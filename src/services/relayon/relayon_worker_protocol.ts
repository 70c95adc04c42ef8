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

/** Messages to the worker: about a connection, or for the map's taxi canvas. */
export type ToWorker = SocketToWorker | LayerMessage;
/** Messages from the worker: about a connection, or of the map's taxi canvas. */
export type ToPage = SocketToPage | LayerMessage;

export const isLayerMessage = (m: { op: string }): m is LayerMessage => m.op.startsWith("layer");
