// Test environment: give Node what the app expects from a browser or web view.
import { WebSocket as NodeWebSocket } from "ws";
// views mount as in the app
import "@/ui/application/dom_behaviour";

class MemoryStorage implements Storage {
  private map = new Map<string, string>();
  get length(): number {
    return this.map.size;
  }
  clear(): void {
    this.map.clear();
  }
  getItem(key: string): string | null {
    return this.map.has(key) ? (this.map.get(key) as string) : null;
  }
  key(index: number): string | null {
    return [...this.map.keys()][index] ?? null;
  }
  removeItem(key: string): void {
    this.map.delete(key);
  }
  setItem(key: string, value: string): void {
    this.map.set(key, String(value));
  }
}

const g = globalThis as Record<string, unknown>;
if (typeof g.localStorage === "undefined") g.localStorage = new MemoryStorage();
// A WebSocket client that never leaves an "error" event without a listener: in the
// browser a failed handshake is an event, in `ws` an unhandled one crashes the process.
class QuietWebSocket extends NodeWebSocket {
  constructor(...args: ConstructorParameters<typeof NodeWebSocket>) {
    super(...args);
    this.on("error", () => undefined);
  }
}
if (typeof g.WebSocket === "undefined") g.WebSocket = QuietWebSocket;

// Views wait for their state with waitFor/findBy*, which give up after a second by default:
// on a busy machine a simulator round trip and a redraw can take longer than that. A
// generous limit costs a passing test nothing (the wait ends as soon as the state holds).
if (typeof document !== "undefined") {
  const { configure } = await import("@testing-library/react");
  configure({ asyncUtilTimeout: 10_000 });
}
