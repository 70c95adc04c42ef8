/*
 * Checks parseIsoDateTime through two tables, one of accepted texts and one of refused ones, plus
 * a single case for microseconds. Accepted rows compare the zone flag, the fields as read in the
 * value's own time base, and usually the instant. Rows without a zone depend on the Budapest time
 * zone, so under another TZ their expected instants would not match.
 */
import { describe, expect, it } from "vitest";
import { DateFormatError, parseIsoDateTime } from "./iso_date_time";

// The tests run with TZ=Europe/Budapest (UTC+2 in June, UTC+1 in January).
describe("parseIsoDateTime", () => {
  // Date.UTC counts months from 0: local midnight on 1 June at UTC+2 is Date.UTC(2021, 4, 31, 22,
  // 0), 22:00 on 31 May.
  it.each([
    // text, UTC?, [year, month, day, hour, minute, second, ms] in the value's own time base, epoch ms
    ["2021-06-01 14:05:00", false, [2021, 6, 1, 14, 5, 0, 0], Date.UTC(2021, 5, 1, 12, 5)],
    ["2021-06-01T14:05:00Z", true, [2021, 6, 1, 14, 5, 0, 0], Date.UTC(2021, 5, 1, 14, 5)],
    ["2021-06-01T14:05:00z", true, [2021, 6, 1, 14, 5, 0, 0], Date.UTC(2021, 5, 1, 14, 5)],
    ["20210601T140500", false, [2021, 6, 1, 14, 5, 0, 0], Date.UTC(2021, 5, 1, 12, 5)],
    ["2021-06-01", false, [2021, 6, 1, 0, 0, 0, 0], Date.UTC(2021, 4, 31, 22, 0)],
    ["2021-01-15T08", false, [2021, 1, 15, 8, 0, 0, 0], Date.UTC(2021, 0, 15, 7, 0)],
    ["2021-06-01 14:05:00.123456", false, [2021, 6, 1, 14, 5, 0, 123], Date.UTC(2021, 5, 1, 12, 5, 0, 123)],
    ["2021-06-01T14:05:00,5+02:00", true, [2021, 6, 1, 12, 5, 0, 500], Date.UTC(2021, 5, 1, 12, 5, 0, 500)],
    ["2021-06-01T14:05 -0130", true, [2021, 6, 1, 15, 35, 0, 0], Date.UTC(2021, 5, 1, 15, 35)],
    ["2021-06-01T14:05:00 Z", true, [2021, 6, 1, 14, 5, 0, 0], Date.UTC(2021, 5, 1, 14, 5)],
    ["2021-06-01T23:30:00-05", true, [2021, 6, 2, 4, 30, 0, 0], Date.UTC(2021, 5, 2, 4, 30)],
    ["0050-03-04T00:00:00Z", true, [50, 3, 4, 0, 0, 0, 0], Date.parse("0050-03-04T00:00:00.000Z")],
    ["+012021-06-01T00:00:00Z", true, [12021, 6, 1, 0, 0, 0, 0], null],
    ["2024-02-29T24:00:00Z", true, [2024, 3, 1, 0, 0, 0, 0], Date.UTC(2024, 2, 1)],
  ])("%s", (text, utc, fields, epoch) => {
    const d = parseIsoDateTime(text);
    expect(d.isUtc).toBe(utc);
    expect([d.year, d.month, d.day, d.hour, d.minute, d.second, d.millisecond]).toEqual(fields);
    // A null epoch skips this check, so the year 12021 row tests only flag and fields.
    if (epoch !== null) expect(d.millisecondsSinceEpoch).toBe(epoch);
  });

  it("keeps microseconds a Date cannot hold", () => {
    // The fraction is cut to six digits, 123456; its remainder modulo 1000 is 456, and 789 is
    // dropped.
    expect(parseIsoDateTime("2021-06-01 14:05:00.123456789").microsecond).toBe(456);
  });

  // Some texts fail the pattern, like "2021-6-1"; others match it but fail a range check, like
  // "2021-02-29" or 24:30.
  it.each([
    "",
    "tegnap",
    "2021-6-1",
    "21-06-01",
    "2021-06-01T",
    "2021-06-01X14:05",
    "2021-06-01 14:5",
    "2021-06-01 14:05:00.",
    "2021-06-01 14:05:00 +2",
    "2021-06-01 14:05:00Z ",
    " 2021-06-01",
    "2021-13-01",
    "2021-02-29",
    "2021-06-31",
    "2021-06-01 25:00",
    "2021-06-01 24:30",
    "2021-06-01 12:60",
    "2021-06-01T10:00+24:00",
    "1623000000000",
  ])("refuses %j with the format error", (text) => {
    expect(() => parseIsoDateTime(text)).toThrow(DateFormatError);
    expect(() => parseIsoDateTime(text)).toThrow("Invalid date format");
  });
});
