/*
 * Drives the real-time service end to end over real sockets, either against the simulator's router
 * or against small local servers that misbehave on purpose. Most tests go through `start`, which
 * begins a session with short retries and turns the service's callbacks into counters and two
 * promises. A test waits for one of those promises, then checks the recorded frames, the router's
 * session count or the captured `console.debug` lines. Servers and services register their own
 * shutdown in a shared stack, which is emptied after each test.
 */
import http from "node:http";
import type { AddressInfo } from "node:net";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { WebSocket, WebSocketServer, type RawData } from "ws";
import { overrideSettings, settings } from "@/resources/settings";
import { useSimulator } from "@/test/simulator";
import { RelayonService } from "./relayon_service";
import { RelayonConfigurate, type RelayonConfigurateOptions } from "@/services/relayon/relayon_configurate";
import { RelayonSubscribeError } from "@/services/relayon/relayon_client";
import type { RelayonEvent, RelayonEventStream } from "@/services/relayon/relayon_event_stream";

const sim = useSimulator({ resetEachTest: true });
/**
 * A function, so the namespace is read while a test runs and not while the module loads.
 */
const ns = () => sim.ctx.settings.namespace;

// ---- small fixtures ----

let debugLines: string[] = [];
/**
 * Shutdown steps for what a test opened, run last in, first out. A service is started after the
 * server it dials, so it is disposed before that server closes.
 */
const closers: (() => Promise<void> | void)[] = [];

// The service's outcome shows up as debug lines, so they are captured rather than printed.
// Arguments are joined with spaces, which lets the tests match a line by its prefix and search
// whole lines for a leaked token.
beforeEach(() => {
  debugLines = [];
  vi.spyOn(console, "debug").mockImplementation((...items: unknown[]) => {
    debugLines.push(items.map(String).join(" "));
  });
});

// Restoring the mocks comes first, so lines logged during shutdown no longer land in `debugLines`.
// The closers then run one by one, each awaited before the next is popped.
afterEach(async () => {
  vi.restoreAllMocks();
  while (closers.length) await closers.pop()!();
});

const linesStarting = (prefix: string) => debugLines.filter((l) => l.startsWith(prefix));

/**
 * Gets a session token for one user from the simulator. The tests that go through its router each
 * use a different hash, so `sessionCount` and `dropSessions` concern that test's sessions alone.
 */
async function tokenFor(userHash: string): Promise<string> {
  const res = await fetch(`${sim.origin}/__sim/tokens`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ userHash }),
  });
  return ((await res.json()) as { token: string }).token;
}

/**
 * Fetches the token once up front; the getter then answers at once and gives the same token on a
 * retry.
 */
async function tokenGetter(userHash: string): Promise<() => string> {
  const token = await tokenFor(userHash);
  return () => token;
}

const simWampUrl = () => `${sim.origin.replace(/^http/, "ws")}/wss2/`;

/**
 * Polls every 10 ms. The condition is tested before the deadline, so one that already holds
 * returns without waiting, and one that never holds throws after `ms` instead of hanging until the
 * test times out.
 */
async function until(check: () => boolean, ms = 3000): Promise<void> {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error("condition not met in time");
    await new Promise((r) => setTimeout(r, 10));
  }
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

async function listenOn(server: http.Server): Promise<string> {
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  closers.push(
    () =>
      new Promise<void>((resolve) => {
        // `close` calls back only after the open connections are gone, so idle and active HTTP
        // connections are cut first. Sockets upgraded to WebSocket are not covered by this call;
        // they end through their own close.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  );
  return `ws://127.0.0.1:${(server.address() as AddressInfo).port}/wss2/`;
}

/** A pass-through to the simulator's router that records what the app offers and sends. */
async function recordingTap(): Promise<{
  url: string;
  /**
   * The subprotocol header of each dial, as the app sent it.
   */
  offered: string[];
  /**
   * The app's frames in order of arrival, parsed; the router's replies are not recorded.
   */
  sent: unknown[][];
  /**
   * A function, because a plain number would be frozen at its value when the tap was returned.
   */
  connections: () => number;
}> {
  const offered: string[] = [];
  const sent: unknown[][] = [];
  let connections = 0;
  const server = http.createServer();
  // Upgrades are handled by hand so that the header can be recorded before the handshake. The
  // first offered protocol is accepted, and the same one is then offered to the simulator.
  const wss = new WebSocketServer({ noServer: true, handleProtocols: (protocols) => [...protocols][0] ?? false });
  server.on("upgrade", (req, socket, head) => {
    // Counted before the handshake, so attempts that never become a session count too.
    connections++;
    offered.push(String(req.headers["sec-websocket-protocol"] ?? ""));
    wss.handleUpgrade(req, socket, head, (client) => {
      const upstream = new WebSocket(simWampUrl(), client.protocol);
      // The app may send its first frame before the upstream socket is open, and sending on a
      // connecting socket throws. Such frames wait here and go out in order once it opens.
      const early: RawData[] = [];
      client.on("message", (data) => {
        sent.push(JSON.parse(String(data)) as unknown[]);
        if (upstream.readyState === WebSocket.OPEN) upstream.send(String(data));
        else early.push(data);
      });
      upstream.on("open", () => {
        for (const d of early.splice(0)) upstream.send(String(d));
      });
      upstream.on("message", (data) => client.readyState === WebSocket.OPEN && client.send(String(data)));
      // A close on either side is passed to the other, so the app sees the router's drops and the
      // router sees the app leave.
      upstream.on("close", () => client.close());
      // An `error` event without a handler would be thrown and break the test run; here it becomes
      // a lost connection for the app.
      upstream.on("error", () => client.terminate());
      client.on("close", () => upstream.close());
    });
  });
  const url = await listenOn(server);
  return { url, offered, sent, connections: () => connections };
}

/** A router stand-in that counts dial attempts and drops each one. */
async function refusingServer(): Promise<{ url: string; times: number[] }> {
  const times: number[] = [];
  const server = http.createServer();
  server.on("upgrade", (_req, socket) => {
    // One timestamp per dial, so the length gives the number of attempts and the differences give
    // the pauses between them.
    times.push(Date.now());
    // Destroying the socket before the upgrade is answered makes the dial fail without the
    // WebSocket ever opening.
    socket.destroy();
  });
  return { url: await listenOn(server), times };
}

/** A router stand-in that asks for another authentication method. */
async function ticketRouter(): Promise<{ url: string; received: unknown[][]; connections: () => number }> {
  const received: unknown[][] = [];
  let connections = 0;
  const server = http.createServer();
  const wss = new WebSocketServer({ noServer: true, handleProtocols: () => "wamp.2.json" });
  server.on("upgrade", (req, socket, head) => {
    connections++;
    wss.handleUpgrade(req, socket, head, (ws) => {
      ws.on("message", (data) => {
        const msg = JSON.parse(String(data)) as unknown[];
        received.push(msg);
        // HELLO is answered with a challenge for "ticket". Later frames are only recorded, so an
        // AUTHENTICATE sent in spite of the wrong method would show up in `received`.
        if (msg[0] === 1) ws.send(JSON.stringify([4, "ticket", {}]));
      });
    });
  });
  return { url: await listenOn(server), received, connections: () => connections };
}

interface Started {
  service: RelayonService;
  /**
   * The service's two flags as they stood when the on-connected handler was called, one entry per
   * call.
   */
  connectedCalls: { connected: boolean; connecting: boolean }[];
  errors: () => number;
  /** Calls of onClose: sessions that ended without our asking. */
  closes: () => number;
  /**
   * `opened` settles at the first on-connected call and `failed` at the first `onError`. Neither
   * rejects, so awaiting the one that does not happen runs into the test's timeout.
   */
  opened: Promise<void>;
  failed: Promise<void>;
}

function start(options: RelayonConfigurateOptions, onConnected?: () => void | Promise<void>): Started {
  const service = new RelayonService();
  const connectedCalls: Started["connectedCalls"] = [];
  let errors = 0;
  let closes = 0;
  // Promise executors run synchronously, so both functions are assigned while `result` is built,
  // before `init` can call them.
  let opened!: () => void;
  let failed!: () => void;
  const result: Started = {
    service,
    connectedCalls,
    errors: () => errors,
    closes: () => closes,
    opened: new Promise<void>((r) => (opened = r)),
    failed: new Promise<void>((r) => (failed = r)),
  };
  // The test's options are spread last and win over 2 retries 50 ms apart. An explicit `undefined`
  // wins as well, which makes `RelayonConfigurate` fall back to its own 10 and 500.
  service.init(
    new RelayonConfigurate({ reconnectCount: 2, reconnectTime: 50, ...options }),
    async () => {
      // The flags are noted and `opened` is resolved before the test's own handler runs, so a
      // handler that throws still leaves its call on record.
      connectedCalls.push({ connected: service.connected, connecting: service.connecting });
      opened();
      await onConnected?.();
    },
    {
      onError: () => {
        errors++;
        failed();
      },
      onClose: () => void closes++,
    },
  );
  // A rejected dispose is swallowed so that the remaining closers still run, for example when the
  // test has already disposed the service.
  closers.push(() => service.dispose().catch(() => undefined));
  return result;
}

/**
 * Returns a live array: events the stream has kept are in it at once, later ones are appended as
 * they arrive.
 */
function collect(stream: RelayonEventStream): RelayonEvent[] {
  const events: RelayonEvent[] = [];
  // `void` drops the number that `push` returns; the listener type allows only nothing or a
  // promise.
  stream.listen((e) => void events.push(e));
  return events;
}

// ---- tests ----

describe("RelayonService session", () => {
  it("joins with jwt only, no authid, subprotocol wamp.2.json, and answers the challenge with the token", async () => {
    const token = await tokenFor("relay01");
    const tap = await recordingTap();
    const s = start({ url: tap.url, token: () => token });
    // init returns before any traffic has completed
    expect({ connecting: s.service.connecting, connected: s.service.connected }).toEqual({
      connecting: true,
      connected: false,
    });
    await s.opened;
    // Leaves time for a stray second callback or frame, which the exact comparisons below would
    // then catch.
    await sleep(30);

    expect(s.connectedCalls).toEqual([{ connected: true, connecting: false }]);
    expect(tap.offered).toEqual(["wamp.2.json"]);
    const hello = tap.sent.find((m) => m[0] === 1)!;
    expect(hello[1]).toBe(settings.wampRealm);
    const details = hello[2] as Record<string, unknown>;
    expect(details.authmethods).toEqual(["jwt"]);
    // The user is not named in HELLO; the router learns who it is from the token alone.
    expect(details).not.toHaveProperty("authid");
    expect(details).not.toHaveProperty("authextra");
    // Exactly one AUTHENTICATE, carrying what `challenge` returns: the token as signature and an
    // empty extra.
    expect(tap.sent.filter((m) => m[0] === 5)).toEqual([[5, token, {}]]);
    expect(debugLines.some((l) => l.includes(token))).toBe(false);
    expect(s.errors()).toBe(0);
  });

  it("delivers the events of a subscribed topic and refuses another user's topic", async () => {
    const s = start({ token: await tokenGetter("relay02") });
    await s.opened;
    const stream = await s.service.subscribeToChannel(`${ns()}.user.orderride.relay02`);
    // events published before anyone listens are kept for the first listener
    sim.ctx.publish(`${ns()}.user.orderride.relay02`, [{ status: "RIDE_ACCEPTED" }], { k: 1 });
    // The first event has to arrive while nobody listens; without this pause the test could pass
    // through live delivery alone.
    await sleep(50);
    const events = collect(stream);
    sim.ctx.publish(`${ns()}.user.orderride.relay02`, [{ cancelled: true }]);
    await until(() => events.length === 2);
    expect(events).toEqual([
      { args: [{ status: "RIDE_ACCEPTED" }], kwargs: { k: 1 } },
      { args: [{ cancelled: true }], kwargs: {} },
    ]);

    await expect(s.service.subscribeToChannel(`${ns()}.user.orderride.relay99`)).rejects.toBeInstanceOf(
      RelayonSubscribeError,
    );
    // A refused topic fails that one subscription and leaves the session up.
    expect(s.service.connected).toBe(true);
  });

  it("receives the order, ride and position events of a simulated ride", async () => {
    const user = "relay10";
    const token = await tokenFor(user);
    const s = start({ token: () => token });
    await s.opened;
    // All three subscriptions are in place before the order is placed, since a topic's events
    // reach only those already subscribed.
    const order = collect(await s.service.subscribeToChannel(`${ns()}.user.orderride.${user}`));
    const ride = collect(await s.service.subscribeToChannel(`${ns()}.user.ride.${user}`));
    const moves = collect(await s.service.subscribeToChannel(`${ns()}.drivers.positions.move.${user}`));

    const control = (path: string, body: unknown) =>
      fetch(`${sim.origin}/__sim/${path}`, {
        method: "POST",
        headers: { "content-type": "application/json" },
        body: JSON.stringify(body),
      });
    await control("live", { auto: false });
    const form = new FormData();
    for (const [k, v] of Object.entries({
      startGpsLat: "47.4979",
      startGpsLong: "19.0402",
      endGpsLat: "47.5075",
      endGpsLong: "19.0553",
      vehicleType: "normal",
    })) {
      form.append(k, v);
    }
    const placed = await fetch(`${settings.apiRoot}order`, {
      method: "POST",
      headers: { QuorrelToken: token },
      body: form,
    });
    const hash = ((await placed.json()) as { data: { hash: string } }).data.hash;
    // One call moves the ride to its end; the steps on the way are expected to be published too,
    // the three ride events in order.
    await control(`orders/${hash}/advance`, { to: "RIDE_ENDED_PAY_SUCCESS" });

    await until(() => ride.length === 3 && order.length === 1 && moves.length >= 2);
    expect(order[0].args[0]).toMatchObject({ status: "RIDE_ACCEPTED", driver: { id: expect.any(Number) } });
    // The driver announced with the accepted order must be the one whose positions arrive, which
    // ties the separate topics to the same ride.
    const driverId = (order[0].args[0] as { driver: { id: number } }).driver.id;
    expect(ride.map((e) => e.args[0])).toEqual([
      { arrived: true },
      { rideStarted: true },
      { ended: true, price: expect.any(Number) },
    ]);
    expect(moves.every((e) => (e.args[0] as { id: number }).id === driverId)).toBe(true);
  });

  it("reads the router address and realm from the settings when the configuration is made", () => {
    // The settings are shared, so they are put back in `finally` even when an expectation fails.
    const before = { url: settings.wampUrl, realm: settings.wampRealm };
    try {
      overrideSettings({ wampUrl: "wss://rt.example.com/wss2/", wampRealm: "realm0000000000000000000000000x" });
      const config = new RelayonConfigurate();
      expect(config).toMatchObject({
        url: "wss://rt.example.com/wss2/",
        realm: "realm0000000000000000000000000x",
        serializer: "json",
        subprotocol: "wamp.2.json",
        reconnectCount: 10,
        reconnectTime: 500,
      });
    } finally {
      overrideSettings({ wampUrl: before.url, wampRealm: before.realm });
    }
  });
});

describe("RelayonService failures", () => {
  it("reports a refused token once, as an abort, without retrying", async () => {
    const tap = await recordingTap();
    const s = start({ url: tap.url, token: () => "not-a-token" });
    await s.failed;
    // Two retries 50 ms apart would be due after about 100 ms, so 200 ms is enough to show that
    // none follows the refusal.
    await sleep(200);
    expect(linesStarting("Relayon Abort: ")).toHaveLength(1);
    expect(linesStarting("Relayon Abort: ")[0]).toContain("authentication_failed");
    expect(linesStarting("Relayon Error: ")).toHaveLength(0);
    expect(s.errors()).toBe(1);
    expect({ connecting: s.service.connecting, connected: s.service.connected }).toEqual({
      connecting: false,
      connected: false,
    });
    expect(s.connectedCalls).toHaveLength(0);
    expect(tap.connections()).toBe(1);
  });

  it("gives up on an unreachable router after the retries, with one error line", async () => {
    const router = await refusingServer();
    const s = start({ url: router.url, token: () => "t", reconnectCount: 3, reconnectTime: 80 });
    await s.failed;
    // One first attempt plus 3 retries makes 4 dials.
    expect(router.times).toHaveLength(4);
    // Each gap should be 80 ms; the bound of 70 leaves room for timer and clock rounding.
    for (let i = 1; i < router.times.length; i++)
      expect(router.times[i] - router.times[i - 1]).toBeGreaterThanOrEqual(70);
    expect(linesStarting("Relayon Error: ")).toHaveLength(1);
    expect(s.errors()).toBe(1);
    expect({ connecting: s.service.connecting, connected: s.service.connected }).toEqual({
      connecting: false,
      connected: false,
    });
  });

  // The pauses alone take about 5 seconds, which is Vitest's default limit for a test, hence the
  // longer timeout at the end.
  it("keeps to 10 retries 500 ms apart by default", async () => {
    const router = await refusingServer();
    // The explicit `undefined` values cancel the short retries of `start`, so the class defaults
    // apply.
    const s = start({ url: router.url, token: () => "t", reconnectCount: undefined, reconnectTime: undefined });
    await s.failed;
    expect(router.times).toHaveLength(11);
    // 11 dials have 10 pauses between them, 10 × 500 = 5000 ms; the bounds allow for early timers
    // below and slow dials above.
    const total = router.times[10] - router.times[0];
    expect(total).toBeGreaterThanOrEqual(4900);
    expect(total).toBeLessThan(7000);
    expect(s.errors()).toBe(1);
  }, 15000);

  // Both rows end in the same branch of `challenge`, which takes a missing and an empty token
  // alike and throws before anything is sent.
  it.each([
    ["no token is stored", () => undefined],
    ["an empty token is stored", () => ""],
  ])("sends no answer when %s", async (_name, token) => {
    const tap = await recordingTap();
    const s = start({ url: tap.url, token });
    await s.failed;
    expect(tap.sent.some((m) => m[0] === 5)).toBe(false);
    expect(tap.connections()).toBe(1);
    expect(linesStarting("Relayon Error: ")).toHaveLength(1);
    expect(s.errors()).toBe(1);
  });

  it("answers only a jwt challenge: another method is aborted, not retried", async () => {
    const router = await ticketRouter();
    const s = start({ url: router.url, token: () => "secret-token-value" });
    await s.failed;
    expect(router.received.some((m) => m[0] === 5)).toBe(false);
    expect(router.connections()).toBe(1);
    expect(linesStarting("Relayon Error: ")).toHaveLength(1);
    expect(debugLines.some((l) => l.includes("secret-token-value"))).toBe(false);
  });

  it("refuses plain ws:// to a host other than this machine", async () => {
    const s = start({ url: "ws://rt.example.com/wss2/", token: () => "t" });
    await s.failed;
    // The line has to carry the reason, as worded by `relayonAddressProblem`, and not just a
    // general connection failure.
    expect(linesStarting("Relayon Error: ")[0]).toContain("ws://");
    expect(s.errors()).toBe(1);
  });

  it("counts a failing on-connected handler as a failed attempt", async () => {
    const s = start({ token: await tokenGetter("relay03") }, () => {
      throw new Error("handler broke");
    });
    await s.failed;
    expect(linesStarting("Relayon Error: ")).toEqual(["Relayon Error: Error: handler broke"]);
    // The session had already joined when the handler threw, yet both flags must end up false.
    expect({ connecting: s.service.connecting, connected: s.service.connected }).toEqual({
      connecting: false,
      connected: false,
    });
  });

  it("clears connected and ends the streams when the router drops the connection", async () => {
    const s = start({ token: await tokenGetter("relay04") });
    await s.opened;
    const stream = await s.service.subscribeToChannel(`${ns()}.user.ride.relay04`);
    let done = false;
    stream.listen(
      () => undefined,
      () => (done = true),
    );
    // The returned 1 confirms that there was a session to drop, so what follows is caused by the
    // drop.
    expect(sim.ctx.wamp.dropSessions("relay04")).toBe(1);
    await until(() => done);
    expect(s.service.connected).toBe(false);
    expect(stream.isDone).toBe(true);
    expect(linesStarting("Relayon Closed: ")).toHaveLength(1);
    // Polled, because `onClose` may come a little after the stream has ended.
    await until(() => s.closes() === 1);
    expect(s.errors()).toBe(0);
    await expect(s.service.subscribeToChannel(`${ns()}.user.ride.relay04`)).rejects.toBeInstanceOf(
      RelayonSubscribeError,
    );
    // the library does not dial again on its own
    await sleep(200);
    expect(sim.ctx.wamp.sessionCount("relay04")).toBe(0);
  });
});

describe("RelayonService reconnect and dispose", () => {
  it("only logs when reconnect is asked while connecting; after a failure it tries once more without onError", async () => {
    const token = await tokenFor("relay05");
    // While new sessions are paused every attempt below fails; the pause is far longer than the
    // test and is lifted by hand further down.
    sim.ctx.wamp.pauseNewSessions(60_000);
    const tap = await recordingTap();
    const s = start({ url: tap.url, token: () => token, reconnectCount: 2, reconnectTime: 60 });
    await s.service.reconnect();
    await s.service.reconnect();
    expect(linesStarting("Socket is connecting...")).toHaveLength(2);
    await s.failed;
    // 1 + 2 retries = 3 dials, so the two calls made while connecting added none.
    expect(tap.connections()).toBe(3);

    await s.service.reconnect();
    // A reconnect runs a full series of its own, 3 more dials, 6 in total. It logs a second error
    // line, but `onError` stays at one call.
    expect(tap.connections()).toBe(6);
    expect(linesStarting("Relayon Error: ")).toHaveLength(2);
    expect(s.errors()).toBe(1);
    expect(s.service.connecting).toBe(false);

    sim.ctx.wamp.pauseNewSessions(0);
    await s.service.reconnect();
    // Checked without polling: `reconnect` resolves only after the on-connected handler has been
    // called.
    expect(s.connectedCalls).toEqual([{ connected: true, connecting: false }]);
  });

  it("reconnect after success closes the old session and opens a new one", async () => {
    const s = start({ token: await tokenGetter("relay06") });
    await s.opened;
    const firstId = s.service.session?.id;
    const stream = await s.service.subscribeToChannel(`${ns()}.ride.chat.relay06`);
    // Not awaited, so that the state during the reconnect can be seen and a second call can be
    // made in the middle of it.
    const reconnecting = s.service.reconnect();
    expect(s.service.connecting).toBe(true);
    await s.service.reconnect();
    expect(linesStarting("Socket is connecting...")).toHaveLength(1);
    await reconnecting;
    expect(stream.isDone).toBe(true);
    expect(s.connectedCalls).toHaveLength(2);
    expect(s.service.session?.id).not.toBe(firstId);
    // The router may still count the old session for a moment, so the count is polled until just
    // the new one is left.
    await until(() => sim.ctx.wamp.sessionCount("relay06") === 1);
  });

  it("dispose closes only its own session; the other page's subscription keeps delivering", async () => {
    const token = await tokenFor("relay07");
    const a = start({ token: () => token });
    const b = start({ token: () => token });
    await Promise.all([a.opened, b.opened]);
    const topic = `${ns()}.user.balance.received.relay07`;
    const streamA = await a.service.subscribeToChannel(topic);
    const eventsB = collect(await b.service.subscribeToChannel(topic));
    await until(() => sim.ctx.wamp.sessionCount("relay07") === 2);

    await a.service.dispose();
    expect(linesStarting("[Socket] Disposed.")).toHaveLength(1);
    expect(streamA.isDone).toBe(true);
    // Publishing waits until the router has let go of the first session, so the delivery to the
    // second is tested after the close.
    await until(() => sim.ctx.wamp.sessionCount("relay07") === 1);
    sim.ctx.publish(topic, [{ amount: 500, from: "Béla" }]);
    await until(() => eventsB.length === 1);
    expect(b.service.connected).toBe(true);
    await expect(a.service.subscribeToChannel(topic)).rejects.toBeInstanceOf(RelayonSubscribeError);
    expect(a.closes()).toBe(0); // closed by its page, not dropped
  });

  it("dispose while connecting stops the retries", async () => {
    sim.ctx.wamp.pauseNewSessions(60_000);
    const tap = await recordingTap();
    const s = start({ url: tap.url, token: await tokenGetter("relay08"), reconnectCount: 10, reconnectTime: 60 });
    await until(() => tap.connections() >= 1);
    await s.service.dispose();
    const seen = tap.connections();
    // New sessions are allowed again before the wait, so a leftover retry could even succeed. 300
    // ms covers five pauses of 60 ms.
    sim.ctx.wamp.pauseNewSessions(0);
    await sleep(300);
    expect(tap.connections()).toBe(seen);
    expect(s.connectedCalls).toHaveLength(0);
    expect(s.errors()).toBe(0);
    expect(linesStarting("[Socket] Disposed.")).toHaveLength(1);
  });

  it("closes at once a session that opens after dispose", async () => {
    const token = await tokenFor("relay09");
    let release!: () => void;
    // Holds back the token so that the challenge is still unanswered when the service is disposed.
    const challenged = new Promise<void>((r) => (release = r));
    let asked = false;
    const s = start({
      token: async () => {
        asked = true;
        await challenged;
        return token;
      },
    });
    await until(() => asked);
    await s.service.dispose();
    release();
    // This can already be true before the late answer reaches the router, so the count is checked
    // again 100 ms later.
    await until(() => sim.ctx.wamp.sessionCount("relay09") === 0);
    await sleep(100);
    expect(sim.ctx.wamp.sessionCount("relay09")).toBe(0);
    expect(s.connectedCalls).toHaveLength(0);
    expect(s.errors()).toBe(0);
  });
});

/** A router stand-in that welcomes every "jwt" token and then lets the test script the rest. */
async function scriptedRouter(
  onMessage: (msg: unknown[], ws: WebSocket) => void,
): Promise<{ url: string; received: unknown[][]; closed: () => boolean }> {
  const received: unknown[][] = [];
  let closed = false;
  const server = http.createServer();
  const wss = new WebSocketServer({ noServer: true, handleProtocols: () => "wamp.2.json" });
  server.on("upgrade", (req, socket, head) => {
    wss.handleUpgrade(req, socket, head, (ws) => {
      ws.on("close", () => (closed = true));
      ws.on("message", (data) => {
        const msg = JSON.parse(String(data)) as unknown[];
        received.push(msg);
        // The handshake is played here: HELLO gets a "jwt" challenge, and the answer gets a
        // WELCOME whatever the token is. A normal GOODBYE is answered too, so that closing need
        // not wait for a timeout. Other frames go to the test's script.
        if (msg[0] === 1) ws.send(JSON.stringify([4, "jwt", {}]));
        else if (msg[0] === 5) ws.send(JSON.stringify([2, 4711, { roles: { broker: {} } }]));
        else if (msg[0] === 6 && msg[2] === "wamp.close.normal")
          ws.send(JSON.stringify([6, {}, "wamp.close.goodbye_and_out"]));
        else onMessage(msg, ws);
      });
    });
  });
  return { url: await listenOn(server), received, closed: () => closed };
}

describe("RelayonService frames", () => {
  it("unsubscribes at the router and leaves with GOODBYE, which the router answers", async () => {
    const user = "relay11";
    const tap = await recordingTap();
    const s = start({ url: tap.url, token: await tokenGetter(user) });
    await s.opened;
    const topic = `${ns()}.user.orderride.${user}`;
    const events: RelayonEvent[] = [];
    // Subscribes on the session itself, because the handle it returns carries the `unsubscribe`
    // and `id` needed below.
    const subscription = await s.service.session!.subscribe(topic, (e) => events.push(e));
    expect(tap.sent.find((m) => m[0] === 32)).toEqual([32, expect.any(Number), {}, topic]);
    sim.ctx.publish(topic, [{ n: 1 }], {});
    await until(() => events.length === 1);

    await subscription.unsubscribe();
    // The router is told the subscription's id, not the topic.
    expect(tap.sent.find((m) => m[0] === 34)).toEqual([34, expect.any(Number), subscription.id]);
    sim.ctx.publish(topic, [{ n: 2 }], {});
    await sleep(100);
    expect(events).toHaveLength(1);

    const closing = Date.now();
    await s.service.dispose();
    expect(Date.now() - closing).toBeLessThan(1000); // answered, not timed out
    expect(tap.sent.at(-1)).toEqual([6, {}, "wamp.close.normal"]);
    await until(() => sim.ctx.wamp.sessionCount(user) === 0);
  });

  it("takes an event sent in the same packet as the subscription's confirmation, and reads a refusal as ERROR", async () => {
    const router = await scriptedRouter((msg, ws) => {
      if (msg[0] !== 32) return;
      if (msg[3] === "refused.topic") {
        // An ERROR names the kind of request (32) and repeats its id, which is how the client
        // finds the subscription that failed.
        ws.send(JSON.stringify([8, 32, msg[1], {}, "wamp.error.not_authorized"]));
        return;
      }
      // one packet, several frames: the client reads them without a pause in between
      const raw = (ws as unknown as { _socket: import("node:net").Socket })._socket;
      // Corking holds the frames written below until the next tick, when they leave together. The
      // client then has to know subscription 99 before it reads the event right behind the
      // confirmation.
      raw.cork();
      ws.send(JSON.stringify([33, msg[1], 99]));
      ws.send(JSON.stringify([36, 99, 1, {}, [{ first: true }], { k: "v" }]));
      // Belongs to a subscription this client does not have; it must be ignored, which the exact
      // comparison of `events` checks.
      ws.send(JSON.stringify([36, 98, 2, {}, [{ other: true }]]));
      process.nextTick(() => raw.uncork());
    });
    const s = start({ url: router.url, token: () => "t" });
    await s.opened;
    const events = collect(await s.service.subscribeToChannel("some.topic"));
    await until(() => events.length === 1);
    expect(events).toEqual([{ args: [{ first: true }], kwargs: { k: "v" } }]);
    // Turns the rejection into a value, so that both its class and its `error` field can be
    // checked.
    const refusal = await s.service.subscribeToChannel("refused.topic").catch((e: unknown) => e);
    expect(refusal).toBeInstanceOf(RelayonSubscribeError);
    expect((refusal as RelayonSubscribeError).error).toBe("wamp.error.not_authorized");
    expect(s.service.connected).toBe(true);
  });

  // Each row gives the frame the router sends and the last frame the client must send back. A
  // GOODBYE is answered with GOODBYE, a protocol error with ABORT (3). A frame given as a string
  // is sent raw, to reach the parser unencoded.
  it.each([
    [
      "the router says GOODBYE",
      [6, { message: "shutting down" }, "wamp.close.system_shutdown"],
      [6, {}, "wamp.close.goodbye_and_out"],
    ],
    [
      "the router sends a second WELCOME",
      [2, 1, {}],
      [3, { message: "unexpected message" }, "wamp.error.protocol_violation"],
    ],
    [
      "the router sends something unreadable",
      "not json",
      [3, { message: "unexpected message" }, "wamp.error.protocol_violation"],
    ],
  ])("ends the session when %s, answering as the protocol asks", async (_name, frame, answer) => {
    // Lets the test send the frame itself, after the subscription has been confirmed and there is
    // a stream to end.
    let pending: { resolve: () => void } | undefined;
    const router = await scriptedRouter((msg, ws) => {
      if (msg[0] === 32) {
        ws.send(JSON.stringify([33, msg[1], 7]));
        pending = { resolve: () => ws.send(typeof frame === "string" ? frame : JSON.stringify(frame)) };
      }
    });
    const s = start({ url: router.url, token: () => "t" });
    await s.opened;
    const stream = await s.service.subscribeToChannel("some.topic");
    pending!.resolve();
    // Waits for the socket to close as well, so the client's final answer has been recorded before
    // it is compared.
    await until(() => stream.isDone && router.closed());
    expect(router.received.at(-1)).toEqual(answer);
    expect(s.service.connected).toBe(false);
    expect(linesStarting("Relayon Closed: ")).toHaveLength(1);
  });

  it("fails a subscription the router never answers when the connection drops", async () => {
    const router = await scriptedRouter((msg, ws) => {
      // Cuts the connection without a close frame while the subscription is still unanswered; the
      // waiting call must reject and not hang.
      if (msg[0] === 32) ws.terminate();
    });
    const s = start({ url: router.url, token: () => "t" });
    await s.opened;
    await expect(s.service.subscribeToChannel("some.topic")).rejects.toBeInstanceOf(RelayonSubscribeError);
  });
});
