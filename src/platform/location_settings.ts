/**
 * The system's settings screens that the location-permission page sends the
 * user to: the device's location settings, or this app's own settings page
 * where a permission refused for good can be given again.
 *
 * None of the installed plugins opens them. iOS opens its settings through the
 * "app-settings:" address (the web view hands it to the system); Android and
 * the browser have no such address, so there the location settings answer
 * "could not be opened" and the page falls back to the app's settings, which
 * does nothing either. A settings plugin can take over here without touching
 * the pages.
 */
import { device } from "@/platform/device";
import { replaceable } from "@/platform/replaceable";

export interface LocationSettingsService {
  /** Opens the device's location settings; false when they could not be opened. */
  openLocationSettings(): Promise<boolean>;
  /** Opens this app's page of the system settings. */
  openAppSettings(): Promise<void>;
}

const IOS_SETTINGS = "app-settings:";

function openSystemAddress(address: string): boolean {
  if (typeof window === "undefined" || typeof window.open !== "function") return false;
  return window.open(address, "_system") !== null;
}

export const systemLocationSettings: LocationSettingsService = {
  async openLocationSettings() {
    // iOS has no public address for its location page: its own page of this app is the nearest
    if (device().platform() === "ios") return openSystemAddress(IOS_SETTINGS);
    console.debug("The location settings cannot be opened on this platform.");
    return false;
  },
  async openAppSettings() {
    if (device().platform() === "ios") {
      openSystemAddress(IOS_SETTINGS);
      return;
    }
    console.debug("The app settings cannot be opened on this platform.");
  },
};

const service = replaceable<LocationSettingsService>(() => systemLocationSettings);

export const locationSettings = service.get;

/** Replaces the service (tests); null restores the system one. */
export const setLocationSettingsService = service.set;
