/*
 * Checks that records are dropped until the set-up opens the levels, and that a printed line has
 * the agreed layout. Level and printer are module state shared by every Logger, hence the reset
 * after each test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { formatLogRecord, Level, Logger, resetLogForTests, setupLog } from "@/resources/helpers/logger";

afterEach(() => resetLogForTests());

describe("logger", () => {
  it("prints nothing before the set-up, then every level as LEVEL : time : message", () => {
    const lines: string[] = [];
    const log = new Logger("Relayon");
    log.finest("too early");
    setupLog((line) => lines.push(line));
    // The first printer stays; were this one added too, two records would give four lines.
    setupLog((line) => lines.push(`second printer: ${line}`));
    log.finest("fine detail");
    log.severe("broken");
    expect(lines).toHaveLength(2);
    expect(lines[0]).toMatch(/^FINEST : \d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d{3} : fine detail$/);
    expect(lines[1]).toMatch(/^SEVERE : .+ : broken$/);
  });

  it("writes the record's local time", () => {
    // Months count from 0, so 4 is May; the parts are local time, so the expected text holds in
    // any time zone.
    const time = new Date(2024, 4, 1, 9, 3, 7, 45);
    expect(formatLogRecord({ level: Level.INFO, message: "m", time, loggerName: "" })).toBe(
      "INFO : 2024-05-01 09:03:07.045 : m",
    );
  });
});
