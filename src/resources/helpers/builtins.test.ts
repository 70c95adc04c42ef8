/*
 * Waits 60 ms in real time on a 20 ms signal, so the abort and its TimeoutError reason are seen
 * without fake timers.
 */
import { describe, expect, it } from "vitest";
import { timeoutSignal } from "./builtins";

describe("stand-ins for newer built-ins", () => {
  it("timeoutSignal aborts after its time, with a TimeoutError", async () => {
    const signal = timeoutSignal(20);
    expect(signal.aborted).toBe(false);
    await new Promise((r) => setTimeout(r, 60));
    expect(signal.aborted).toBe(true);
    expect((signal.reason as DOMException).name).toBe("TimeoutError");
  });
});
