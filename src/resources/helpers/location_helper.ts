/**
 * The device's current position for the backend calls and the state holders.
 * It only checks the permission, never asks: the location-permission page is
 * where the user is asked.
 */
import { geolocation } from "@/platform/geolocation";
import type { DevicePosition } from "@/platform/geolocation";
import { PlainException } from "@/resources/helpers/plain_exception";

type LocationFailureKey = "service_disabled" | "permission_denied_forever" | "permission_denied";

export class LocationHelper {
  private constructor() {}

  /** Fails with a PlainException keyed by the first reason in this order: service, denied for good, denied. */
  static async currentPosition(): Promise<DevicePosition> {
    const geo = geolocation();
    if (!(await geo.isLocationServiceEnabled())) throw LocationHelper.fail("service_disabled");
    const permission = await geo.checkPermission();
    if (permission === "deniedForever") throw LocationHelper.fail("permission_denied_forever");
    if (permission === "denied") throw LocationHelper.fail("permission_denied");
    return geo.getCurrentPosition();
  }

  private static fail(key: LocationFailureKey): PlainException {
    console.debug(key);
    return new PlainException(key);
  }
}
