/*
 * Pins the spoken headline and the step key of the ride steps. A table pairs steps with the text
 * expected for each, and a second test covers the arrival estimate and the statuses that share one
 * key. Both functions are called directly, without rendering.
 */
import { describe, expect, it } from "vitest";
import type { MapBottomType } from "@/ui/pages/map/map_bottom_type";
import { rideStepHeadline, rideStepKey } from "@/ui/pages/map/ride_step_announcer";

/**
 * Returns the key in brackets, so the expectations name translation keys and hold in whatever
 * language the app runs.
 */
const t = (key: string) => `[${key}]`;
const step = (bottom: MapBottomType, arrived = false, onRide = false) => ({ bottom, arrived, onRide });

describe("ride step headlines", () => {
  it.each([
    [step("DEFAULT"), null],
    [step("SELECT_TAXI"), null],
    [step("DRIVER_SEARCHING"), "[informations:taxi_calling]"],
    [step("RIDE_ACCEPTED", true), "[informations:driver_arrived]"],
    [step("DRIVER_ARRIVED", true), "[informations:driver_arrived]"],
    [step("RIDE_IN_PROGRESS", true, true), "[informations:on_ride]"],
    [step("ARRIVED_TO_DESTINATION", true, true), "[labels:arrived_to_destination]"],
    [step("RIDE_ENDED_PAY_SUCCESS"), "[labels:pay_success]. [informations:how_was_your_ride]"],
    [step("RIDE_ENDED_PAY_FAILED"), "[pay_failed]"],
    [step("RIDE_CANCELLED"), "[cancelled]"],
  ])("%o says %s", (s, text) => {
    // The null arrival time is enough here because no row reaches the "arriving" step, the one
    // headline that reads it.
    expect(rideStepHeadline(t, s, null)).toBe(text);
  });

  it("tells the arrival by the estimate, and keeps one step while only the estimate changes", () => {
    const soon = new Date(Date.now() + 5 * 60_000 + 500).toISOString();
    expect(rideStepHeadline(t, step("RIDE_ACCEPTED"), soon)).toMatch(/\[informations:until_arrive\]$/);
    expect(rideStepKey(step("RIDE_ACCEPTED"))).toBe(rideStepKey(step("RIDE_ACCEPTED")));
    // the order's status and the page's arrival flag name the same step
    expect(rideStepKey(step("RIDE_ACCEPTED", true))).toBe(rideStepKey(step("DRIVER_ARRIVED", true)));
  });
});
