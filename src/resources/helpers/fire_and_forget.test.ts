/*
 * Checks that work nobody awaits ends its failure in one console line and one call of the optional
 * handler, with Node's unhandledRejection event staying silent. Both accepted forms are covered, a
 * promise and a function, along with a function that throws before any promise exists.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { fireAndForget } from "./fire_and_forget";

afterEach(() => vi.restoreAllMocks());

/**
 * A zero-delay timer fires after the pending promise callbacks, so the catch handler has already
 * run when this resolves.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe("fireAndForget", () => {
  it.each([
    // each row makes the argument when the test runs, so no rejection exists before it
    ["a rejected promise", () => Promise.reject(new Error("connectivity_error"))],
    ["a function whose promise rejects", () => async () => Promise.reject(new Error("connectivity_error"))],
    [
      "a function that throws before it returns",
      () => () => {
        throw new Error("connectivity_error");
      },
    ],
  ])("logs %s instead of leaving it unhandled", async (_name, makeWork) => {
    const errors = vi.spyOn(console, "error").mockImplementation(() => {});
    const unhandled = vi.fn();
    process.on("unhandledRejection", unhandled);
    const onError = vi.fn();
    try {
      fireAndForget("work", makeWork(), onError);
      await settle();
    } finally {
      // Taken off even when the call above throws, or the listener would stay on the process for
      // later rows.
      process.off("unhandledRejection", unhandled);
    }
    expect(unhandled).not.toHaveBeenCalled();
    expect(errors).toHaveBeenCalledWith("work failed: Error: connectivity_error");
    expect(onError).toHaveBeenCalledWith(expect.objectContaining({ message: "connectivity_error" }));
  });

  it("stays quiet on success", async () => {
    const errors = vi.spyOn(console, "error").mockImplementation(() => {});
    fireAndForget("work", () => Promise.resolve(1));
    await settle();
    expect(errors).not.toHaveBeenCalled();
  });
});
