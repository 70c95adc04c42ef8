/**
 * The real-time connections, and the map's taxis, held off the page's main thread. A couple of
 * hundred taxi positions a second are each a task where the socket lives: here, with the map's
 * marker canvas handed over to this worker, they are drawn without the page's thread; without
 * it they cost the page only the frames it reads, and a page that falls behind reads each taxi's
 * latest position once (see SocketRelay). The page's WAMP client speaks through WorkerSocket as
 * over a WebSocket.
 */
import { SocketRelay } from "@/services/relayon/relayon_socket_relay";
import { isLayerMessage, type ToPage, type ToWorker } from "@/services/relayon/relayon_worker_protocol";
import { handleLayerMessage, taxiCanvas, type LayerToWorker } from "@/ui/widgets/map/taxi_canvas_worker";

interface Connection {
  readonly socket: WebSocket;
  readonly relay: SocketRelay;
}

const scope = self as unknown as {
  postMessage(message: ToPage): void;
  onmessage: ((event: MessageEvent<ToWorker>) => void) | null;
  addEventListener?(type: "error", listener: () => void): void;
};
const connections = new Map<number, Connection>();

// An uncaught error leaves this worker in a state nobody can vouch for: its connections are closed at once (the
// router ends their sessions), and the page, told of the error, stops the worker and connects on its own.
scope.addEventListener?.("error", () => {
  for (const [id, { socket }] of connections) {
    connections.delete(id);
    try {
      socket.close(1000, "worker failed");
    } catch {
      // closing already
    }
  }
});

function open(id: number, url: string, protocols: string[]): void {
  let socket: WebSocket;
  try {
    socket = new WebSocket(url, protocols);
  } catch {
    scope.postMessage({ op: "error", id });
    scope.postMessage({ op: "close", id });
    return;
  }
  socket.binaryType = "arraybuffer";
  const relay = new SocketRelay(
    (frames) => scope.postMessage({ op: "frames", id, frames }),
    (kind, first) => taxiCanvas()?.stream(kind, first) ?? false,
  );
  connections.set(id, { socket, relay });
  socket.onopen = () => scope.postMessage({ op: "open", id, protocol: socket.protocol });
  socket.onmessage = (event: MessageEvent<unknown>) => relay.receive(event.data);
  socket.onerror = () => scope.postMessage({ op: "error", id });
  socket.onclose = () => {
    connections.delete(id);
    scope.postMessage({ op: "close", id });
  };
}

scope.onmessage = (event) => {
  const m = event.data;
  if (isLayerMessage(m)) {
    handleLayerMessage(m as LayerToWorker, (message) => scope.postMessage(message));
    return;
  }
  if (m.op === "ping") {
    scope.postMessage({ op: "pong" });
    return;
  }
  if (m.op === "open") {
    open(m.id, m.url, m.protocols);
    return;
  }
  const connection = connections.get(m.id);
  if (!connection) return;
  switch (m.op) {
    case "send":
      // a frame sent while the socket is not open is dropped, as the page's own check would
      if (connection.socket.readyState === WebSocket.OPEN) connection.socket.send(m.data);
      return;
    case "close":
      connection.socket.close(m.code, m.reason);
      return;
    case "latest":
      connection.relay.keepLatest(m.subscription, m.kind ?? undefined);
      return;
    case "read":
      connection.relay.read();
      return;
  }
};
