/*
 * Pins the exact texts and numbers that the display helpers give for dates, ride countdowns,
 * amounts, ride states, fade ratios and map bounds. Most tests are tables of input and expected
 * output passed straight to static methods, so no test depends on another having run. Translated
 * words come out as their key in brackets, which lets one assertion cover both the number format
 * and the key asked for.
 */
import { describe, expect, it } from "vitest";
import { DateHelper } from "@/resources/helpers/date_helper";
import { CurrencyFormatter } from "@/resources/helpers/currency_formatter";
import { StatusHelper } from "@/resources/helpers/status_text_helper";
import { MathfHelper } from "@/resources/helpers/mathf_helper";
import { GoogleMapHelper } from "@/resources/helpers/google_map_helper";
import { OrderStatus } from "@/resources/helpers/status_helper";
import { LatLng } from "@/models/map/lat_lng";

// Translations show as [key] so the tests see which key was asked for.
const t = (key: string) => `[${key}]`;

// The expected text has month and day without padding but hours and minutes with two digits;
// seconds are dropped. With an offset the whole date may move: 00:30 on 1 January at +01:00 is
// 23:30 on 31 December of the year before.
describe("DateHelper.convertDateNormal", () => {
  it.each([
    ["2021-03-05T07:09:00", "2021.3.5 07:09"],
    ["2021-12-31T10:00:00", "2021.12.31 10:00"],
    // a UTC text keeps its own fields: no shift into the device's zone (Budapest here)
    ["2021-03-05T07:09:00Z", "2021.3.5 07:09"],
    ["2021-12-31T23:30:00.000Z", "2021.12.31 23:30"],
    // an offset is moved to UTC, as the date-time reader does
    ["2021-03-05T07:09:00+02:00", "2021.3.5 05:09"],
    ["2021-01-01T00:30:00+01:00", "2020.12.31 23:30"],
    ["2021-03-05 7:09".replace(" 7", " 07"), "2021.3.5 07:09"],
    ["2021-03-05", "2021.3.5 00:00"],
  ])("%s gives %s", (text, expected) => {
    expect(DateHelper.convertDateNormal(text)).toBe(expected);
  });

  it("tells a UTC text from a local one", () => {
    expect(DateHelper.tryParse("2021-03-05T07:09:00Z")?.isUtc).toBe(true);
    expect(DateHelper.tryParse("2021-03-05T07:09:00")?.isUtc).toBe(false);
  });

  it("gives a Date its local fields", () => {
    // The month argument counts from zero, so 2 is March and prints as 3. Building and reading
    // both use local fields, so the row holds in any time zone.
    expect(DateHelper.convertDateNormal(new Date(2021, 2, 5, 7, 9))).toBe("2021.3.5 07:09");
  });

  // Values with the right shape but no place in the calendar are refused, not rolled over: 30
  // February must not become 2 March. The same text gives null from tryParse and an exception from
  // convertDateNormal.
  it.each(["", "yesterday", "2021-13-01T00:00:00", "2021-02-30T00:00:00", "2021-03-05T25:00:00"])(
    "refuses %j",
    (text) => {
      expect(DateHelper.tryParse(text)).toBeNull();
      expect(() => DateHelper.convertDateNormal(text)).toThrow();
    },
  );
});

// Below 60 only the seconds are shown, with the second key; from 60 on it is minutes and seconds,
// so 605 is 10 * 60 + 5 and gives 10:05. Minutes don't carry into hours: 6000 gives 100:00.
describe("DateHelper.convertSecondsToRideFormat", () => {
  it.each([
    [45, "45 [second]"],
    [75, "01:15 [minute]"],
    [605, "10:05 [minute]"],
    [59, "59 [second]"],
    [60, "01:00 [minute]"],
    [0, "00 [second]"],
    [5, "05 [second]"],
    [6000, "100:00 [minute]"],
    // an overdue arrival stays at zero
    [-1, "00 [second]"],
    [-10, "00 [second]"],
    [-61, "00 [second]"],
    [-130, "00 [second]"],
  ])("%i seconds give %s", (seconds, expected) => {
    expect(DateHelper.convertSecondsToRideFormat(t, seconds)).toBe(expected);
  });

  it("accepts the object holding the translation function", () => {
    expect(DateHelper.convertSecondsToRideFormat({ t }, 75)).toBe("01:15 [minute]");
  });
});

// Grouping starts at four digits for positive amounts, while a negative one is expected without
// separators.
describe("CurrencyFormatter.format", () => {
  it.each([
    [0, "0"],
    [999, "999"],
    [1000, "1 000"],
    [1234, "1 234"],
    [12345, "12 345"],
    [100000, "100 000"],
    [123456, "123 456"],
    [1234567, "1 234 567"],
    [-1234, "-1234"],
    [-5, "-5"],
  ])("%d gives %j", (amount, expected) => {
    expect(CurrencyFormatter.format(amount)).toBe(expected);
  });

  it("groups with a plain space, not a non-breaking one", () => {
    // Keeps the characters that trim to nothing, which includes the non-breaking space, so that
    // one would show up here as 0xA0 instead of 0x20. Seven digits have two separators.
    expect([...CurrencyFormatter.format(1234567)].filter((c) => c.trim() === "").map((c) => c.charCodeAt(0))).toEqual([
      0x20, 0x20,
    ]);
  });
});

// States without a text of their own give an empty string and ask for no key.
describe("StatusHelper.convertTypeToStatus", () => {
  it.each([
    ["DRIVER_SEARCHING", "[waiting_driver]"],
    ["RIDE_CANCELLED", "[cancelled]"],
    ["RIDE_ACCEPTED", "[accepted]"],
    ["RIDE_SIGNED_TO_DRIVER", "[on_my_way]"],
    ["DRIVER_ARRIVED", "[arrived]"],
    ["RIDE_ENDED", "[paid]"],
    ["RIDE_IN_PROGRESS", ""],
    ["RIDE_ENDED_PAY_FAILED", ""],
    ["RIDE_ENDED_PAY_SUCCESS", ""],
  ])("%s gives %j", (name, expected) => {
    expect(StatusHelper.convertTypeToStatus(t, OrderStatus.fromName(name))).toBe(expected);
  });

  it("gives the empty text for no state", () => {
    expect(StatusHelper.convertTypeToStatus(t, null)).toBe("");
  });
});

// The ratio is the part past the threshold divided by the room left up to 1: 0.6 over 0.2 is 0.4 /
// 0.8 = 0.5. For 1.5 over 0.5 it would be 2 and is capped at 1.
describe("MathfHelper.calculateBetweenProcent", () => {
  it.each([
    [0.7, 0.7, 0],
    [1, 0.7, 1],
    [0.85, 0.7, 0.5],
    [0.5, 0.7, 0],
    [0.6, 0.2, 0.5],
    [1.5, 0.5, 1],
    [Number.NaN, 0.5, 0],
    [0.5, Number.NaN, 0],
  ])("value %d over threshold %d gives %d", (value, threshold, expected) => {
    // Compared to ten decimals because differences such as 0.85 - 0.7 are not exact in floating
    // point.
    expect(MathfHelper.calculateBetweenProcent(value, threshold)).toBeCloseTo(expected, 10);
  });

  // Each line takes another way out: 1 is not past 1, so 0; 2 over 1 divides by zero, and the
  // infinite ratio is capped at 1; 3 over 2 gives 1 / -1, which is raised to 0.
  it("stays within 0..1 for thresholds of 1 and above", () => {
    expect(MathfHelper.calculateBetweenProcent(1, 1)).toBe(0);
    expect(MathfHelper.calculateBetweenProcent(2, 1)).toBe(1);
    expect(MathfHelper.calculateBetweenProcent(3, 2)).toBe(0);
  });
});

describe("GoogleMapHelper.calculateBounds", () => {
  const budapest = { latitude: 47.4979, longitude: 19.0402 };
  const debrecen = { latitude: 47.5316, longitude: 21.6273 };

  it("takes the corners from either order", () => {
    const expected = {
      southwest: { latitude: 47.4979, longitude: 19.0402 },
      northeast: { latitude: 47.5316, longitude: 21.6273 },
    };
    // Copies the four numbers into plain objects, so the comparison covers the coordinates alone.
    const plain = (b: ReturnType<typeof GoogleMapHelper.calculateBounds>) => ({
      southwest: { latitude: b.southwest.latitude, longitude: b.southwest.longitude },
      northeast: { latitude: b.northeast.latitude, longitude: b.northeast.longitude },
    });
    expect(plain(GoogleMapHelper.calculateBounds(budapest, debrecen))).toEqual(expected);
    expect(plain(GoogleMapHelper.calculateBounds(debrecen, budapest))).toEqual(expected);
    // Neither point is a corner here: each corner takes its latitude from one point and its
    // longitude from the other.
    expect(
      plain(GoogleMapHelper.calculateBounds({ latitude: 10, longitude: 5 }, { latitude: 5, longitude: 10 })),
    ).toEqual({ southwest: { latitude: 5, longitude: 5 }, northeast: { latitude: 10, longitude: 10 } });
  });

  it("gives zero-size bounds for equal points", () => {
    const b = GoogleMapHelper.calculateBounds(budapest, budapest);
    expect(b.southwest.equals(b.northeast)).toBe(true);
  });

  it("makes each corner an ordinary map point", () => {
    // Latitudes are expected to stop at the poles, 95 at 90 and -100 at -90, while longitudes wrap
    // by 360: 180 becomes -180 and 190 becomes -170.
    const b = GoogleMapHelper.calculateBounds({ latitude: 95, longitude: 180 }, { latitude: -100, longitude: 190 });
    expect(b.southwest.equals(new LatLng(-90, -180))).toBe(true);
    expect(b.northeast.equals(new LatLng(90, -170))).toBe(true);
  });
});
