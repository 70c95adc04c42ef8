import type { LatestKind } from "./relayon_socket_relay";

/** The part of a WebSocket (browser, web view or Node's `ws`) the client uses. */
export interface RelayonSocket {
  readonly protocol: string;
  readonly readyState: number;
  send(data: string): void;
  close(code?: number, reason?: string): void;
  onopen: ((event: unknown) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  onerror: ((event: unknown) => void) | null;
  onclose: ((event: unknown) => void) | null;
  /** Where the connection can merge a subscription's events to the latest per id (the socket worker). */
  keepLatest?(subscriptionId: number, kind: LatestKind | undefined): void;
}
