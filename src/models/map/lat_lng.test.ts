/*
 * Checks that LatLng clamps latitude, wraps longitude into [-180, 180) and compares the normalized
 * values.
 */
import { expect, it } from "vitest";
import { LatLng } from "./lat_lng";

// For 540, (540 + 180) % 360 is 0, and subtracting 180 gives -180.
it.each([
  [47.5, 19.04, 47.5, 19.04],
  [91, 0, 90, 0],
  [-100, 0, -90, 0],
  [0, 180, 0, -180],
  [0, -180, 0, -180],
  [0, 179.5, 0, 179.5],
  [0, 190, 0, -170],
  [0, -190, 0, 170],
  [0, 540, 0, -180],
  [0, -541, 0, 179],
  [0, 720.25, 0, 0.25],
])("LatLng(%d, %d) is (%d, %d)", (lat, lng, expLat, expLng) => {
  const p = new LatLng(lat, lng);
  expect(p.latitude).toBe(expLat);
  expect(p.longitude).toBeCloseTo(expLng, 9);
  expect(p.longitude >= -180 && p.longitude < 180).toBe(true);
});

it("compares by value", () => {
  // 362 wraps to 2, so both positions are equal.
  expect(new LatLng(1, 2).equals(new LatLng(1, 362))).toBe(true);
  expect(new LatLng(1, 2).equals(new LatLng(1, 3))).toBe(false);
});
