import { device } from "@/platform/device";
import { settings } from "@/resources/settings";

/** The Google key of the platform the app runs on: the iOS key on iOS, the Android key elsewhere. */
export function googleApiKey(): string {
  return device().platform() === "ios" ? settings.googleApiKeyIos : settings.googleApiKeyAndroid;
}
