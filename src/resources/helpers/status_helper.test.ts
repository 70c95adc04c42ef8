/*
 * Pins the order states' positions and printed names, and the exact-match lookup from a backend
 * text back to its state.
 */
import { describe, expect, it } from "vitest";
import { OrderStatus, UnknownOrderStatusError } from "./status_helper";

describe("OrderStatus", () => {
  it("has the thirteen states in order, each printed as OrderStatus.NAME", () => {
    expect(OrderStatus.values.map((s) => `${s.index}:${String(s)}`)).toEqual([
      "0:OrderStatus.DRIVER_SEARCHING",
      "1:OrderStatus.RIDE_SIGNED_TO_DRIVER",
      "2:OrderStatus.RIDE_ACCEPTED",
      "3:OrderStatus.RIDE_CANCELLED",
      "4:OrderStatus.DRIVER_ARRIVED",
      "5:OrderStatus.RIDE_IN_PROGRESS",
      "6:OrderStatus.RIDE_PAUSED",
      "7:OrderStatus.ARRIVED_TO_DESTINATION",
      "8:OrderStatus.WAITING_TO_PAY",
      "9:OrderStatus.PAY_WITHOUT_APP",
      "10:OrderStatus.RIDE_ENDED_PAY_SUCCESS",
      "11:OrderStatus.RIDE_ENDED_PAY_FAILED",
      "12:OrderStatus.RIDE_ENDED",
    ]);
    // toBe compares identity: the lookup must return the shared instance, since other code uses
    // the states as Map keys.
    for (const s of OrderStatus.values) expect(OrderStatus.fromName(s.name)).toBe(s);
  });

  // Near misses in case and blanks are refused, and so are names found on every object or on the
  // class itself, such as "constructor" and "values".
  it.each([
    "ride_ended",
    "RIDE_ENDED ",
    " RIDE_ENDED",
    "",
    "RIDE",
    "__proto__",
    "constructor",
    "toString",
    "values",
    null,
    undefined,
  ])("refuses %j", (text) => {
    expect(() => OrderStatus.fromName(text)).toThrow(UnknownOrderStatusError);
    expect(OrderStatus.tryFromName(text)).toBeNull();
  });
});
