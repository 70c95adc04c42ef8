/*
 * Pins down how `BroadcastStream` delivers: after the write has returned, in write order, and to
 * listeners that were present at the write and are still subscribed.
 */
import { describe, expect, it, vi } from "vitest";
import { BroadcastStream } from "@/resources/helpers/broadcast_stream";

/**
 * A zero timer runs after pending microtasks, so awaiting it lets queued deliveries finish before
 * the assertions.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe("BroadcastStream", () => {
  it("delivers later, in order, to the listeners present at the write", async () => {
    const stream = new BroadcastStream<number>();
    const seen: string[] = [];
    stream.listen((v) => seen.push(`a${v}`));
    stream.add(1);
    stream.add(2);
    expect(seen).toEqual([]); // never synchronously
    stream.listen((v) => seen.push(`b${v}`)); // came after the writes
    await flush();
    expect(seen).toEqual(["a1", "a2"]);
    stream.add(3);
    await flush();
    // The second listener gets 3 but not 1 or 2, although it subscribed before those were
    // delivered.
    expect(seen).toEqual(["a1", "a2", "a3", "b3"]);
  });

  it("loses values while nobody listens, and stops after unsubscribing", async () => {
    const stream = new BroadcastStream<boolean>();
    stream.add(false);
    const fn = vi.fn();
    const off = stream.listen(fn);
    await flush();
    expect(fn).not.toHaveBeenCalled();
    stream.add(false);
    off(); // before delivery: no longer heard
    await flush();
    expect(fn).not.toHaveBeenCalled();
    off(); // idempotent
  });

  it("a throwing listener does not stop the others", async () => {
    const stream = new BroadcastStream<string>();
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    const after = vi.fn();
    // Registered first, so its error occurs before the second listener's turn. The error must be
    // reported on the console, not lost.
    stream.listen(() => {
      throw new Error("boom");
    });
    stream.listen(after);
    stream.add("x");
    await flush();
    expect(after).toHaveBeenCalledWith("x");
    expect(error).toHaveBeenCalled();
    error.mockRestore();
  });
});
