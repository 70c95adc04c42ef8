/**
 * The device's connection state, over @capacitor/network. Only "is there any
 * connection" is asked; reaching the backend is the request's own business.
 */
import { Network } from "@capacitor/network";
import { replaceable } from "@/platform/replaceable";

export interface NetworkPort {
  /** False only when the device reports no connection of any kind. */
  isConnected(): Promise<boolean>;
  /** Calls `listener` on every change of the connection state; the returned function stops it. */
  listen?(listener: (connected: boolean) => void): () => void;
}

const capacitorNetwork: NetworkPort = {
  async isConnected() {
    // Without a navigator (Node tools and tests) the plugin cannot answer.
    if (typeof navigator === "undefined") return true;
    try {
      const status = await Network.getStatus();
      return status.connected && status.connectionType !== "none";
    } catch {
      // A state that cannot be read is no proof of being offline: let the
      // request go and let the transport report a real failure.
      return true;
    }
  },
  listen(listener) {
    let removed = false;
    let remove: (() => Promise<void>) | undefined;
    Network.addListener("networkStatusChange", (status) => {
      if (!removed) listener(status.connected && status.connectionType !== "none");
    }).then(
      (handle) => {
        if (removed) void handle.remove();
        else remove = () => handle.remove();
      },
      (error: unknown) => console.debug(`Network listener could not be added: ${String(error)}`),
    );
    return () => {
      if (removed) return;
      removed = true;
      void remove?.().catch(() => undefined);
    };
  },
};

const port = replaceable<NetworkPort>(() => capacitorNetwork);

/** The connection-state port in use. */
export const network = port.get;

/** Replaces the port (tests); null restores the plugin. */
export const setNetworkPort = port.set;

/** A port with a fixed answer, for tests and tools. */
export function fixedNetwork(connected: boolean): NetworkPort {
  return { isConnected: async () => connected };
}
