/*
 * Checks which settings screen opens on each platform and what the caller gets back. A fake plugin
 * records the requested screens and returns the answer a case supplies, while a fixed device port
 * decides the platform. The service is built directly on the fake, so the shared one stays
 * untouched.
 */
import { afterEach, describe, expect, it } from "vitest";
import { fixedDevicePort, setDevicePort, type DevicePlatform } from "@/platform/device";
import { nativeLocationSettings, type NativeSettingsPluginLike } from "@/platform/location_settings";

/**
 * The request is recorded before the answer is produced, so a rejected or refused open still
 * leaves its entry.
 */
function fakePlugin(answer: () => Promise<{ status: boolean }> = async () => ({ status: true })) {
  const opened: string[] = [];
  const plugin: NativeSettingsPluginLike = {
    openAndroid: ({ option }) => {
      opened.push(`android:${option}`);
      return answer();
    },
    openIOS: ({ option }) => {
      opened.push(`ios:${option}`);
      return answer();
    },
  };
  return { plugin, opened };
}

/**
 * The service asks for the platform at each open, so this must run before the open, not
 * necessarily before the service is built.
 */
const on = (platform: DevicePlatform) => setDevicePort(fixedDevicePort(platform, "device-1"));

afterEach(() => setDevicePort(null));

describe("location settings", () => {
  it.each<[DevicePlatform, string[], string[]]>([
    ["android", ["android:location"], ["android:application_details"]],
    // iOS offers no public address for its location page: the app's own page carries the switch
    ["ios", ["ios:app"], ["ios:app"]],
    ["web", [], []],
  ])("on %s opens %j for location and %j for the app", async (platform, location, app) => {
    on(platform);
    const { plugin, opened } = fakePlugin();
    const settings = nativeLocationSettings(plugin);
    expect(await settings.openLocationSettings()).toBe(platform !== "web");
    expect(opened).toEqual(location);
    // Emptied in place because the fake keeps pushing to this same array.
    opened.length = 0;
    await settings.openAppSettings();
    expect(opened).toEqual(app);
  });

  it("answers false when the screen cannot be opened, so the page falls back to the app's settings", async () => {
    on("android");
    const missing = fakePlugin(() => Promise.reject(new Error("No Activity found to handle Intent")));
    expect(await nativeLocationSettings(missing.plugin).openLocationSettings()).toBe(false);
    // The app page's true or false is dropped, so even a rejected open resolves to undefined.
    await expect(nativeLocationSettings(missing.plugin).openAppSettings()).resolves.toBeUndefined();
    const refused = fakePlugin(async () => ({ status: false }));
    expect(await nativeLocationSettings(refused.plugin).openLocationSettings()).toBe(false);
  });
});
