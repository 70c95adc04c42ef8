import { describe, expect, it } from "vitest";
import { hasOwn, itemAt, timeoutSignal } from "./builtins";

describe("stand-ins for newer built-ins", () => {
  it("hasOwn sees own keys only, also on objects without a prototype", () => {
    const bare = Object.assign(Object.create(null) as object, { a: 1 });
    expect([hasOwn({ a: 1 }, "a"), hasOwn({}, "toString"), hasOwn({}, "__proto__"), hasOwn(bare, "a")]).toEqual([
      true,
      false,
      false,
      true,
    ]);
    // an object's own hasOwnProperty does not fool it
    expect(hasOwn({ hasOwnProperty: () => true }, "x")).toBe(false);
  });

  it.each([
    [0, "a"],
    [2, "c"],
    [-1, "c"],
    [-3, "a"],
    [3, undefined],
    [-4, undefined],
    [1.7, "b"],
  ])("itemAt(%s)", (index, expected) => {
    expect(itemAt(["a", "b", "c"], index)).toBe(expected);
  });

  it("timeoutSignal aborts after its time, with a TimeoutError", async () => {
    const signal = timeoutSignal(20);
    expect(signal.aborted).toBe(false);
    await new Promise((r) => setTimeout(r, 60));
    expect(signal.aborted).toBe(true);
    expect((signal.reason as DOMException).name).toBe("TimeoutError");
  });
});
