// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DOWN_NOTICE_MS, PageSessions, reconnectDelay } from "@/ui/pages/map/map_sessions";
import { FakeSession } from "@/ui/pages/map/map_test_kit";

const ORDER = "ns.user.orderride.u1";
const RIDE = "ns.user.ride.u1";

let made: FakeSession[];
let connections: number;
let down: boolean[];
let heard: string[];
let sessions: PageSessions;

/**
 * Reopening appends to the list, so this must be called again after each reconnect; a reference
 * taken earlier still points at the replaced session.
 */
const latest = () => made[made.length - 1];
/**
 * Even with 0 ms the async advance lets pending promise callbacks run, which the subscribe chain
 * needs before a test can assert on it.
 */
const settle = (ms = 0) => vi.advanceTimersByTimeAsync(ms);
/**
 * Pushes to each matching stream, so a topic subscribed twice on one session could show up as a
 * doubled entry in `heard`.
 */
const publish = (s: FakeSession, topic: string, what: string) => {
  for (const stream of s.streams) if (stream.topic === topic) stream.push({ args: [what], kwargs: {} });
};

beforeEach(() => {
  vi.useFakeTimers();
  made = [];
  connections = 0;
  down = [];
  heard = [];
  sessions = new PageSessions({
    createSession: () => {
      const s = new FakeSession();
      made.push(s);
      return s;
    },
    onConnected: () => connections++,
    onDownChange: (d) => down.push(d),
    // Makes the jitter factor 0.8 + 0.4 * 0.5 = 1, so pauses are exactly 500, 1000, 2000 ms and so
    // on.
    random: () => 0.5,
  });
});

afterEach(() => {
  // Clears the pending retry and notice timers while the fake clock that created them is still
  // installed.
  sessions.dispose();
  vi.useRealTimers();
});

/**
 * With no connected session, both calls only record handlers and resolve at once; the next
 * connection then subscribes in this insertion order.
 */
async function wantBoth() {
  await sessions.want(ORDER, (e) => void heard.push(`order:${String(e.args[0])}`));
  await sessions.want(RIDE, (e) => void heard.push(`ride:${String(e.args[0])}`));
}

describe("reconnect pauses", () => {
  it("start at 0.5 s, double up to 10 s, and vary by a fifth either way", () => {
    expect([0, 1, 2, 3, 4, 5, 6, 30].map((n) => reconnectDelay(n, () => 0.5))).toEqual([
      500, 1000, 2000, 4000, 8000, 10_000, 10_000, 10_000,
    ]);
    expect(reconnectDelay(0, () => 0)).toBe(400);
    // 500 * (0.8 + 0.4 * 0.999) = 599.8, rounded to 600.
    expect(reconnectDelay(0, () => 0.999)).toBe(600);
    // The cap applies again after the jitter: 10,000 * 1.1996 would be 11,996.
    expect(reconnectDelay(5, () => 0.999)).toBe(10_000);
  });
});

describe("page sessions", () => {
  it("subscribe each wanted topic once per session, however often it is asked for", async () => {
    await wantBoth();
    sessions.open();
    latest().connect();
    await settle();
    // Each call replaces the handler but finds the topic's existing subscription promise, so no
    // new subscription is made.
    for (let i = 0; i < 50; i++) await sessions.want(ORDER, (e) => void heard.push(`order:${String(e.args[0])}`));
    expect(latest().topics).toEqual([ORDER, RIDE]);
    publish(latest(), ORDER, "a");
    expect(heard).toEqual(["order:a"]);
    expect(connections).toBe(1);
  });

  it("after a drop: reopen after the pause, subscribe every topic again once, check once, say so while down", async () => {
    sessions.open();
    latest().connect();
    await wantBoth();
    await settle();
    const first = latest();
    first.drop();
    await settle(499);
    expect(made).toHaveLength(1);
    await settle(1);
    expect(made).toHaveLength(2); // the first attempt, 0.5 s after the drop
    expect(first.disposed).toBe(true);
    // 499 + 1 + 499 = 999 ms since the drop, one short of the notice. Opening the second session
    // does not stop that timer; only a connection does.
    await settle(DOWN_NOTICE_MS - 501);
    expect(down).toEqual([]); // a moment is not worth a banner
    await settle(1);
    expect(down).toEqual([true]);
    const second = latest();
    second.connect();
    await settle();
    expect(second.topics).toEqual([ORDER, RIDE]);
    expect(down).toEqual([true, false]);
    expect(connections).toBe(2);
    publish(second, RIDE, "arrived");
    expect(heard).toEqual(["ride:arrived"]);
  });

  it("keep trying with growing pauses and never give up while the page lives", async () => {
    sessions.open();
    latest().fail();
    const pauses: number[] = [];
    for (let i = 0; i < 12; i++) {
      const before = made.length;
      let waited = 0;
      while (made.length === before) {
        // Steps of 100 ms measure exactly because every unjittered pause is a multiple of 100.
        await settle(100);
        waited += 100;
      }
      pauses.push(waited);
      // The last session is left unfailed so that it can connect below.
      if (i < 11) latest().fail();
    }
    expect(pauses).toEqual([500, 1000, 2000, 4000, 8000, 10_000, 10_000, 10_000, 10_000, 10_000, 10_000, 10_000]);
    await wantBoth();
    latest().connect();
    await settle();
    expect(latest().topics).toEqual([ORDER, RIDE]);
    // a later drop starts again from the shortest pause
    latest().drop();
    // Connecting reset the attempt counter, so the pause is 500 ms again rather than 10 s.
    const before = made.length;
    await settle(500);
    expect(made.length).toBe(before + 1);
    // the retired sessions were all closed
    expect(made.slice(0, -1).every((s) => s.disposed)).toBe(true);
  });

  it("a new session takes over without a lost or doubled event; the old one is closed after", async () => {
    sessions.open();
    const old = latest();
    old.connect();
    await wantBoth();
    await settle();
    sessions.open(); // back from the background
    const fresh = latest();
    publish(old, ORDER, "1"); // the new one is not up yet: the old one still delivers
    fresh.refusals.set(RIDE, 2); // the router refuses the ride topic on the new session, twice
    fresh.connect();
    await settle();
    // both sessions live: an event each of them carries is heard once, from the subscription in force
    expect(old.disposed).toBe(false);
    publish(old, ORDER, "2");
    publish(fresh, ORDER, "2");
    // the topic the new session lacks still comes through the old one
    publish(old, RIDE, "arrived");
    expect(heard).toEqual(["order:1", "order:2", "ride:arrived"]);
    expect(connections).toBe(2); // the new one's check runs at once

    // the refused subscription is tried again after the back-off: 0.5 s, then 1 s
    await settle(500);
    expect(old.disposed).toBe(false);
    await settle(1000);
    expect(fresh.topics).toEqual([ORDER, RIDE]);
    expect(old.disposed).toBe(true);
    expect(sessions.sessions).toEqual([fresh]);
    publish(fresh, RIDE, "started");
    expect(heard.at(-1)).toBe("ride:started");
  });

  it("after dispose nothing reopens and nothing is heard", async () => {
    sessions.open();
    latest().connect();
    await wantBoth();
    await settle();
    const s = latest();
    s.drop();
    sessions.dispose();
    // Far longer than both the 500 ms retry and the 1 s notice that the drop had started.
    await settle(60_000);
    expect(made).toEqual([s]);
    expect(down).toEqual([]);
  });
});
