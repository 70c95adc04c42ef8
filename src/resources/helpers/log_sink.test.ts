import { describe, expect, it, vi } from "vitest";
import { answerShape, cutForLog, installLogSink, LOG_VALUE_LIMIT } from "./log_sink";

function fakeConsole() {
  return { debug: vi.fn(), log: vi.fn(), info: vi.fn(), warn: vi.fn(), error: vi.fn() };
}

describe("log sink", () => {
  it.each([
    ["production", 0],
    ["sim", 1],
    ["test", 1],
    ["staging", 0],
    ["development", 0],
  ])("a %s build prints %i debug lines per call", (mode, count) => {
    const raw = fakeConsole();
    const { debug, log, warn } = raw;
    // Installing overwrites the methods of the object it is given, so it gets a copy and the spies
    // stay reachable through `raw`.
    const target = { ...raw };
    installLogSink(target, mode);
    target.debug("a");
    target.log("b");
    target.warn("c");
    expect(debug).toHaveBeenCalledTimes(count);
    expect(log).toHaveBeenCalledTimes(count);
    expect(warn).toHaveBeenCalledTimes(1);
  });

  it("cuts every printed value to a sane length", () => {
    const raw = fakeConsole();
    const target = { ...raw };
    installLogSink(target, "sim");
    const huge = "x".repeat(10_000_000);
    target.debug(`STATUS: ${huge}`);
    target.error(new Error(huge));
    const line = raw.debug.mock.calls[0][0] as string;
    expect(line.length).toBeLessThan(LOG_VALUE_LIMIT + 40);
    // The count is that of the whole text before cutting: 8 for "STATUS: " plus 10,000,000.
    expect(line).toMatch(/… \(10000008 characters\)$/);
    expect((raw.error.mock.calls[0][0] as Error).message.length).toBeLessThan(LOG_VALUE_LIMIT + 40);
    expect(cutForLog({ big: huge })).toHaveLength(LOG_VALUE_LIMIT + "… (10000011 characters)".length);
  });

  it("describes an answer by its shape, never its values", () => {
    const invoice = { invoiceName: "Kovács Anna", invoiceEmail: "anna@example.com" };
    expect(answerShape(invoice)).toBe("{invoiceName, invoiceEmail}");
    expect(answerShape([invoice, invoice])).toBe("[2 items]");
    expect(answerShape(null)).toBe("null");
  });
});
