/*
 * Runs real-time sessions against the simulator with the worker's script loaded into the test's
 * own process, then checks the page's heartbeat on a fake worker with fake timers. In the first
 * part `channel` and `port` stand between the two sides: `port` is what the page takes for its
 * worker, `channel.scope` is what the script takes for its global scope. Both are shared by all
 * session tests, and the log `channel.toWorker` is never emptied, so a test has to allow for
 * entries left by earlier ones.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { useSimulator } from "@/test/simulator";
import { RelayonService } from "./relayon_service";
import { RelayonConfigurate } from "@/services/relayon/relayon_configurate";
import type { RelayonEvent } from "@/services/relayon/relayon_event_stream";
import { HEARTBEAT_MS, SILENT_LIMIT_MS, SocketHost, setSocketWorker } from "./relayon_worker_socket";
import type { ToPage, ToWorker } from "./relayon_worker_protocol";

const sim = useSimulator({ resetEachTest: true });
const ns = () => sim.ctx.settings.namespace;

/**
 * The app's worker, run in this process: its script gets a scope of its own, and messages
 * cross as between threads (copied, each in a task of its own). `hold` keeps the worker's
 * messages from the page, as a page busy with something else would.
 */
const channel = {
  held: false,
  queue: [] as ToPage[],
  toWorker: [] as ToWorker[],
  scope: {
    onmessage: null as ((event: { data: ToWorker }) => void) | null,
    // The copy is made when the message is posted, but `held` is looked at only when the timer
    // fires. A message already on its way when a test sets `held` is therefore kept back too.
    postMessage(m: ToPage) {
      const copy = structuredClone(m);
      setTimeout(() => (channel.held ? channel.queue.push(copy) : port.onmessage?.({ data: copy })));
    },
  },
  // `held` is cleared first, then the queue is emptied in arrival order within this call. Messages
  // whose timers have not fired yet come after it, so the order holds.
  release() {
    channel.held = false;
    for (const m of channel.queue.splice(0)) port.onmessage?.({ data: m });
  },
};
const port = {
  onmessage: null as ((event: { data: ToPage }) => void) | null,
  onerror: null as ((event: unknown) => void) | null,
  // The log is written before the delivery, so finding a message in `toWorker` does not mean the
  // worker has handled it yet.
  postMessage(m: ToWorker) {
    channel.toWorker.push(m);
    const copy = structuredClone(m);
    setTimeout(() => channel.scope.onmessage?.({ data: copy }));
  },
};

// `self` has to be in place before the import, for the script to find its scope while it loads.
// The `Worker` stub comes after `unstubAllGlobals`, which would remove it as well.
beforeAll(async () => {
  vi.stubGlobal("self", channel.scope);
  await import("@/live_worker");
  vi.unstubAllGlobals();
  // the sockets go through the worker only where there is one
  vi.stubGlobal("Worker", function Worker() {});
  setSocketWorker(() => port as unknown as Worker);
});

const services: RelayonService[] = [];
// Held messages are let through first, since closing a session may need answers from the worker. A
// failed dispose is swallowed so that the remaining services are still disposed.
afterEach(async () => {
  channel.release();
  for (const s of services.splice(0)) await s.dispose().catch(() => undefined);
});

async function tokenFor(userHash: string): Promise<() => string> {
  const res = await fetch(`${sim.origin}/__sim/tokens`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ userHash }),
  });
  const { token } = (await res.json()) as { token: string };
  return () => token;
}

/**
 * The service is listed before it connects, so it is disposed even when the attempt fails. `init`
 * returns at once; the promise settles through its callbacks instead.
 */
async function connected(userHash: string): Promise<RelayonService> {
  const service = new RelayonService();
  services.push(service);
  const token = await tokenFor(userHash);
  await new Promise<void>((resolve, reject) =>
    service.init(new RelayonConfigurate({ token, reconnectCount: 0 }), () => resolve(), {
      onError: () => reject(new Error("no session")),
    }),
  );
  return service;
}

async function until(check: () => boolean, ms = 3000): Promise<void> {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error("condition not met in time");
    await new Promise((r) => setTimeout(r, 10));
  }
}

describe("WAMP sessions through the app's worker", () => {
  it("join, subscribe, get the events and leave as over a socket of the page's own", async () => {
    const service = await connected("wrk01");
    expect(channel.toWorker.some((m) => m.op === "open")).toBe(true);
    const stream = await service.subscribeToChannel(`${ns()}.user.orderride.wrk01`);
    const events: RelayonEvent[] = [];
    stream.listen((e) => void events.push(e));
    sim.ctx.publish(`${ns()}.user.orderride.wrk01`, [{ status: "RIDE_ACCEPTED" }], { k: 1 });
    await until(() => events.length === 1);
    expect(events).toEqual([{ args: [{ status: "RIDE_ACCEPTED" }], kwargs: { k: 1 } }]);
    expect(sim.ctx.wamp.sessionCount("wrk01")).toBe(1);
    await service.dispose();
    await until(() => sim.ctx.wamp.sessionCount("wrk01") === 0);
  });

  it("hands a busy page each taxi's latest position, in turn with the other topics' events", async () => {
    const service = await connected("wrk02");
    const seen: string[] = [];
    const moves = await service.subscribeToChannel(`${ns()}.drivers.positions.move.wrk02`, { latestOnly: "put" });
    const orders = await service.subscribeToChannel(`${ns()}.user.orderride.wrk02`);
    moves.listen(
      (e) => void seen.push(`taxi ${(e.args[0] as { id: number; n: number }).id}:${(e.args[0] as { n: number }).n}`),
    );
    orders.listen(() => void seen.push("order"));
    // the worker hears that the topic may be merged before the first position comes
    await until(() => channel.toWorker.some((m) => m.op === "latest"));
    // The mark is only logged at this point; the pause lets it cross to the worker.
    await new Promise((r) => setTimeout(r, 20));

    const move = (id: number, n: number) => sim.ctx.publish(`${ns()}.drivers.positions.move.wrk02`, [{ id, n }]);
    // Set only after both subscriptions are confirmed, because the confirmations also have to
    // reach the page.
    channel.held = true;
    move(1, 1);
    move(1, 2);
    move(2, 1);
    move(1, 3);
    sim.ctx.publish(`${ns()}.user.orderride.wrk02`, [{ status: "RIDE_ACCEPTED" }]);
    move(1, 4);
    await until(() => channel.queue.length >= 2);
    // Gives the last position time to reach the relay while two batches are still unread, so that
    // it has to wait for the page.
    await new Promise((r) => setTimeout(r, 50));
    channel.release();
    await until(() => seen.includes("taxi 1:4"));
    // the first went at once; the rest waited, merged, and none overtook the order event
    expect(seen).toEqual(["taxi 1:1", "taxi 2:1", "taxi 1:3", "order", "taxi 1:4"]);
  });

  it("ends the page's connections when the worker breaks down, and opens the next ones on the page", async () => {
    const service = await connected("wrk03");
    expect(service.connected).toBe(true);
    // Marks the end of the log so far, so that the `open` of the first session is not counted
    // below. The tests that need the worker's path stand before this one, as the port is reported
    // broken here.
    const before = channel.toWorker.length;
    port.onerror?.(new Event("error"));
    await until(() => !service.connected);
    const next = await connected("wrk03");
    expect(next.connected).toBe(true);
    // the new session did not go through the worker
    expect(channel.toWorker.slice(before).some((m) => m.op === "open")).toBe(false);
  });
});

describe("the page's watch on the worker", () => {
  // Answers a ping within the same `postMessage` call and ignores everything else, so a socket
  // opened on it never opens. A close seen by the test can then only come from the host.
  function fakeWorker() {
    const worker = {
      answering: true,
      terminated: 0,
      onmessage: null as ((event: { data: ToPage }) => void) | null,
      onerror: null as ((event: unknown) => void) | null,
      postMessage(m: ToWorker) {
        if (m.op === "ping" && worker.answering) worker.onmessage?.({ data: { op: "pong" } });
      },
      terminate() {
        worker.terminated += 1;
      },
    };
    return worker;
  }

  afterEach(() => {
    vi.useRealTimers();
  });

  it.each([
    ["stops answering", (w: ReturnType<typeof fakeWorker>) => void (w.answering = false)],
    ["fails", (w: ReturnType<typeof fakeWorker>) => w.onerror?.(new Event("error"))],
  ])("a worker that %s is stopped for good and its connections end; one that answers is kept", (_n, breakIt) => {
    // Faked before the host is created, so that the heartbeat runs on the test's clock.
    vi.useFakeTimers();
    const worker = fakeWorker();
    const host = new SocketHost(worker);
    const socket = host.open("ws://127.0.0.1/wss2/", ["wamp.2.json"]);
    let ended = 0;
    socket.onclose = () => void (ended += 1);
    // Ten heartbeats pass with an answer to every ping, and nothing may end.
    vi.advanceTimersByTime(HEARTBEAT_MS * 10);
    expect([ended, worker.terminated, host.usable]).toEqual([0, 0, true]);

    breakIt(worker);
    // The two extra heartbeats leave room for a check to fall after the limit. For the worker that
    // fails outright, the same wait shows that its connection is not ended, nor the worker
    // terminated, a second time: both counts must be exactly 1.
    vi.advanceTimersByTime(SILENT_LIMIT_MS + 2 * HEARTBEAT_MS);
    expect([ended, worker.terminated, host.usable]).toEqual([1, 1, false]);
  });
});
