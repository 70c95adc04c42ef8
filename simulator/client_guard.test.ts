/*
 * Checks which errors are put down to a client's connection and what the installed guard does with
 * each kind. A bare EventEmitter with a mocked exit plays the process, so emitting
 * "uncaughtException" drives the guard without ending the test run. Both kinds go to the same
 * guard in turn.
 */
import { EventEmitter } from "node:events";
import { describe, expect, it, vi } from "vitest";
import { installClientSocketGuard, isClientSocketError } from "./client_guard";

const withCode = (code: string) => Object.assign(new Error(code), { code });

describe("client socket guard", () => {
  // The last row is a plain string: without an Error object the code text alone does not count.
  it.each([
    [withCode("ECONNRESET"), true],
    [withCode("EPIPE"), true],
    [withCode("WS_ERR_INVALID_UTF8"), true],
    [withCode("ENOENT"), false],
    [new TypeError("x is not a function"), false],
    ["ECONNRESET", false],
  ])("%s counts as a client's error: %s", (err, expected) => {
    expect(isClientSocketError(err)).toBe(expected);
  });

  it("keeps the process up for a client's error and stops it for anything else", () => {
    const proc = Object.assign(new EventEmitter(), { exit: vi.fn() });
    const log = { warn: vi.fn(), error: vi.fn() };
    installClientSocketGuard(proc as never, log);
    proc.emit("uncaughtException", withCode("EPIPE"));
    expect(proc.exit).not.toHaveBeenCalled();
    expect(log.warn).toHaveBeenCalledWith("[sim] dropped client: EPIPE");
    proc.emit("uncaughtException", new TypeError("boom"));
    expect(proc.exit).toHaveBeenCalledWith(1);
  });
});
