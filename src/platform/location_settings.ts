/**
 * The system's settings screens that the location-permission page sends the
 * user to: the device's location settings, or this app's own settings page
 * where a permission refused for good can be given again.
 *
 * Over capacitor-native-settings. Android opens its location settings and the
 * app's details page; the settings call answers once the user comes back. iOS
 * has no public address for its location page (the "App-prefs:" ones are
 * refused in review), so both open the app's own page, which carries the
 * location switch. The browser has neither.
 */
import { AndroidSettings, IOSSettings, NativeSettings } from "capacitor-native-settings";
import { device } from "@/platform/device";
import { replaceable } from "@/platform/replaceable";

interface LocationSettingsService {
  /** Opens the device's location settings; false when they could not be opened. */
  openLocationSettings(): Promise<boolean>;
  /** Opens this app's page of the system settings. */
  openAppSettings(): Promise<void>;
}

/** The part of the plugin used here; a fake implements just this. */
export interface NativeSettingsPluginLike {
  openAndroid(options: { option: AndroidSettings }): Promise<{ status: boolean }>;
  openIOS(options: { option: IOSSettings }): Promise<{ status: boolean }>;
}

async function opened(open: () => Promise<{ status: boolean }>): Promise<boolean> {
  try {
    return (await open()).status === true;
  } catch (error) {
    // no settings screen for the request on this device
    console.debug("The settings could not be opened:", error instanceof Error ? error.message : error);
    return false;
  }
}

export function nativeLocationSettings(plugin: NativeSettingsPluginLike): LocationSettingsService {
  const openAppPage = async (): Promise<boolean> => {
    switch (device().platform()) {
      case "android":
        return opened(() => plugin.openAndroid({ option: AndroidSettings.ApplicationDetails }));
      case "ios":
        return opened(() => plugin.openIOS({ option: IOSSettings.App }));
      default:
        console.debug("The app settings cannot be opened in the browser.");
        return false;
    }
  };
  return {
    async openLocationSettings() {
      switch (device().platform()) {
        case "android":
          return opened(() => plugin.openAndroid({ option: AndroidSettings.Location }));
        case "ios":
          return openAppPage();
        default:
          console.debug("The location settings cannot be opened in the browser.");
          return false;
      }
    },
    async openAppSettings() {
      await openAppPage();
    },
  };
}

const systemLocationSettings = nativeLocationSettings(NativeSettings);

const service = replaceable<LocationSettingsService>(() => systemLocationSettings);

export const locationSettings = service.get;

/** Replaces the service (tests); null restores the system one. */
export const setLocationSettingsService = service.set;
