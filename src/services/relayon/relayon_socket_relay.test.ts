/*
 * Feeds hand-built event frames to a relay and compares the batches it posts. No real page or
 * worker takes part: a call to `read()` stands for the page having read its oldest unread batch,
 * so leaving that call out makes the page fall behind. Each test therefore depends on the exact
 * order of `receive` and `read` calls.
 */
import { describe, expect, it } from "vitest";
import { SocketRelay, type LatestKind } from "./relayon_socket_relay";

const TAXI = 7;
const GONE = 8;
const event = (sub: number, args: unknown[]) => JSON.stringify([36, sub, 1, {}, args]);
const move = (id: number | string, lat: number) => event(TAXI, [{ id, gpsLat: lat }]);
const gone = (id: number) => event(GONE, [{ id }]);
const order = JSON.stringify([36, 3, 1, {}, [{ status: "RIDE_ACCEPTED" }]]);

/**
 * Each entry of `batches` is one post to the page, so the tests can tell frames sent together from
 * frames sent one by one. Without `take`, every event has to go by way of the page.
 */
function relay(take?: (kind: LatestKind, first: Record<string, unknown>) => boolean) {
  const batches: unknown[][] = [];
  const r = new SocketRelay((frames) => batches.push(frames), take);
  r.keepLatest(TAXI, "put");
  r.keepLatest(GONE, "remove");
  return { r, batches };
}

describe("the socket worker's relay", () => {
  it("hands every frame on at once, in order, while the page keeps up", () => {
    const { r, batches } = relay();
    for (const f of [move(1, 1), order, move(1, 2)]) {
      r.receive(f);
      r.read();
    }
    expect(batches).toEqual([[move(1, 1)], [order], [move(1, 2)]]);
  });

  it("while the page is behind, keeps only each taxi's latest event, and sends them in one batch once it reads", () => {
    const { r, batches } = relay();
    r.receive(move(1, 1));
    // the page has not read the first batch: what follows waits
    r.receive(move(1, 2));
    r.receive(move(2, 1));
    // Id 1 is deleted and set again, which puts it behind id 2: the waiting order goes from 1, 2
    // to 2, 1.
    r.receive(move(1, 3));
    // moved, then removed on the other topic: only the removal is left
    r.receive(move(3, 1));
    r.receive(gone(3));
    expect(batches).toEqual([[move(1, 1)]]);
    expect(r.waitingCount).toBe(3);
    r.read();
    expect(batches[1]).toEqual([move(2, 1), move(1, 3), gone(3)]);
    r.read();
    expect(r.waitingCount).toBe(0);
  });

  it("lets nothing overtake: another frame takes the waiting events along in front of it", () => {
    const { r, batches } = relay();
    r.receive(move(1, 1));
    r.receive(move(1, 2));
    r.receive(order);
    r.receive(move(1, 3));
    expect(batches).toEqual([[move(1, 1)], [move(1, 2), order]]);
    // two batches unread: the third waits for both
    r.read();
    expect(batches).toHaveLength(2);
    r.read();
    expect(batches[2]).toEqual([move(1, 3)]);
  });

  // The unread `move(1, 1)` makes the page late, so a mergeable frame would wait and its repeat
  // would replace it. Two separate batches show that neither happened. The object id must be
  // refused by its type, because turning `{ toString: 1 }` into a string throws.
  it.each([
    ["a plain subscription", event(5, [{ id: 1 }])],
    ["an event without an id", event(TAXI, [{ gpsLat: 1 }])],
    ["a list of positions", event(TAXI, [[{ id: 1 }, { id: 2 }]])],
    ["an id that is an object", event(TAXI, [{ id: { toString: 1 } }])],
    ["a frame that is not JSON", '[36, 7, 1, {}, [{"id": 1'],
    ["a binary frame", new ArrayBuffer(4)],
  ])("never merges %s", (_name, frame) => {
    const { r, batches } = relay();
    r.receive(move(1, 1));
    r.receive(frame);
    r.receive(frame);
    expect(batches.slice(1)).toEqual([[frame], [frame]]);
  });

  it("merges a subscription no longer once it is marked plain again", () => {
    const { r, batches } = relay();
    r.keepLatest(TAXI, undefined);
    r.receive(move(1, 1));
    r.receive(move(1, 2));
    expect(batches).toEqual([[move(1, 1)], [move(1, 2)]]);
  });

  it("lets the taxi layer take an event unless the page holds a latest-only one unread; other frames hold nothing back", () => {
    const taken: [LatestKind, unknown][] = [];
    let drawing = true;
    const { r, batches } = relay((kind, first) => {
      if (!drawing) return false;
      taken.push([kind, first.id]);
      return true;
    });
    // an order frame the page has not read yet does not hold the taxis back
    r.receive(order);
    r.receive(move(1, 1));
    r.read();
    // with no canvas a position goes through the page; until it is read, the next ones wait for it
    drawing = false;
    r.receive(move(2, 1));
    drawing = true;
    // The layer could draw again, but `move(2, 1)` is still unread, so `take` is not even asked
    // and both events wait for the next `read()`.
    r.receive(move(2, 2));
    r.receive(move(1, 2));
    r.read();
    expect(batches).toEqual([[order], [move(2, 1)], [move(2, 2), move(1, 2)]]);
    r.read();
    r.receive(gone(1));
    // Subscription 5 is not marked, so its frame is posted without being offered to `take`, and
    // `taken` stays at two entries.
    r.receive(event(5, [{ id: 1 }]));
    expect(batches.at(-1)).toEqual([event(5, [{ id: 1 }])]);
    expect(taken).toEqual([
      ["put", 1],
      ["remove", 1],
    ]);
  });
});
