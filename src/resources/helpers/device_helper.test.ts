/*
 * Runs DeviceHelper against fixed device ports for iOS, Android and the browser, and compares the
 * resulting maps key by key. Each test installs its port first, since the helper takes no port as
 * argument but asks for the current one on every call. The port's record, identifier and build
 * values are merged into one map, so the fixtures give the sources different values where it
 * matters which one wins. Key order and nulls are checked as well, because both reach the backend.
 */
import { afterEach, describe, expect, it } from "vitest";
import { fixedDevicePort, setDevicePort } from "@/platform/device";
import { DeviceHelper } from "@/resources/helpers/device_helper";

/**
 * Object.keys returns these text keys in insertion order, so comparing it with this list also pins
 * the order in which the helper writes them.
 */
const IOS_KEYS = [
  "name",
  "systemName",
  "systemVersion",
  "model",
  "localizedModel",
  "deviceId",
  "isPhysicalDevice",
  "utsname.sysname:",
  "utsname.nodename:",
  "utsname.release:",
  "utsname.version:",
  "utsname.machine:",
];

/**
 * Used for the browser as well, which takes the Android branch. Here "id" comes from the build
 * values and "deviceId" from the port's identifier, so the two must not be swapped.
 */
const ANDROID_KEYS = [
  "version.securityPatch",
  "version.sdkInt",
  "version.release",
  "version.previewSdkInt",
  "version.codename",
  "version.baseOS",
  "bootloader",
  "brand",
  "device",
  "display",
  "fingerprint",
  "hardware",
  "id",
  "manufacturer",
  "model",
  "product",
  "isPhysicalDevice",
  "deviceId",
  "systemFeatures",
];

// The current port is shared state; clearing it keeps one test's device out of the next.
afterEach(() => setDevicePort(null));

/**
 * Manufacturer, model, SDK level and release are left out because the helper takes them from the
 * device record. The 0 and the empty text are there on purpose: a truthiness test in place of the
 * null check would turn them into null.
 */
const ANDROID_BUILD = {
  securityPatch: "2024-05-01",
  previewSdkInt: 0,
  codename: "REL",
  baseOS: "",
  bootloader: "slider-1.3-11417697",
  brand: "acme",
  device: "rocket",
  display: "UQ1A.240505.004",
  fingerprint: "acme/rocket/rocket:14/UQ1A.240505.004/11417697:user/release-keys",
  hardware: "rocket",
  id: "UQ1A.240505.004",
  product: "rocket_eu",
  systemFeatures: ["android.hardware.camera", "android.hardware.location.gps"],
};

/**
 * The model here differs from the record's "iPhone13,2", which shows that the build value wins and
 * the record is only the fallback.
 */
const IOS_BUILD = {
  systemName: "iOS",
  model: "iPhone",
  localizedModel: "iPhone",
  sysname: "Darwin",
  nodename: "Annas-iPhone",
  release: "23.4.0",
  version: "Darwin Kernel Version 23.4.0",
  machine: "iPhone13,2",
};

/**
 * Counts strict nulls only, in key order; an undefined value would not be listed.
 */
const nulls = (data: object) =>
  Object.entries(data)
    .filter(([, value]) => value === null)
    .map(([key]) => key);

describe("DeviceHelper", () => {
  it("builds the iOS map: 12 keys in order, colons kept, id equal to deviceId, nothing null on a phone", async () => {
    setDevicePort(
      fixedDevicePort(
        "ios",
        "IDFV-1",
        { name: "Anna's phone", model: "iPhone13,2", osVersion: "17.4", isVirtual: false },
        IOS_BUILD,
      ),
    );
    const data = await DeviceHelper.getDeviceData();
    expect(Object.keys(data)).toEqual(IOS_KEYS);
    expect(data.deviceId).toBe(await DeviceHelper.deviceId());
    expect(data).toEqual({
      name: "Anna's phone",
      systemName: "iOS",
      systemVersion: "17.4",
      model: "iPhone",
      localizedModel: "iPhone",
      deviceId: "IDFV-1",
      isPhysicalDevice: true,
      "utsname.sysname:": "Darwin",
      "utsname.nodename:": "Annas-iPhone",
      "utsname.release:": "23.4.0",
      "utsname.version:": "Darwin Kernel Version 23.4.0",
      "utsname.machine:": "iPhone13,2",
    });
    // A value left undefined would drop out of the JSON text, so the round trip proves that all
    // twelve keys survive encoding in order.
    expect(Object.keys(JSON.parse(JSON.stringify(data)))).toEqual(IOS_KEYS);
    expect(DeviceHelper.deviceOs()).toBe("ios");
  });

  it("builds the Android map: 19 keys in order, every value from the build plugin, none null", async () => {
    setDevicePort(
      fixedDevicePort(
        "android",
        "android-id-7",
        { androidSDKVersion: 34, osVersion: "14", manufacturer: "Acme", model: "Rocket 8", isVirtual: false },
        ANDROID_BUILD,
      ),
    );
    const data = await DeviceHelper.getDeviceData();
    expect(Object.keys(data)).toEqual(ANDROID_KEYS);
    expect(nulls(data)).toEqual([]);
    expect(data).toMatchObject({
      "version.securityPatch": "2024-05-01",
      "version.sdkInt": 34,
      "version.previewSdkInt": 0,
      "version.baseOS": "",
      brand: "acme",
      id: "UQ1A.240505.004",
      manufacturer: "Acme",
      deviceId: "android-id-7",
      systemFeatures: ["android.hardware.camera", "android.hardware.location.gps"],
    });
    expect(DeviceHelper.deviceOs()).toBe("android");
  });

  it("leaves the build values null in a browser, and keeps every key in the JSON text", async () => {
    // No build values are passed, and the record has no SDK level, so 14 of the 19 values are
    // null. The other five are the release, manufacturer, model, physical-device flag and
    // identifier.
    setDevicePort(fixedDevicePort("web", "web-id", { osVersion: "14", manufacturer: "Acme", isVirtual: true }));
    const data = await DeviceHelper.getDeviceData();
    expect(Object.keys(data)).toEqual(ANDROID_KEYS);
    expect(nulls(data)).toEqual([
      "version.securityPatch",
      "version.sdkInt",
      "version.previewSdkInt",
      "version.codename",
      "version.baseOS",
      "bootloader",
      "brand",
      "device",
      "display",
      "fingerprint",
      "hardware",
      "id",
      "product",
      "systemFeatures",
    ]);
    // undefined would vanish from the JSON text; the backend expects every key
    expect(Object.keys(JSON.parse(JSON.stringify(data)))).toHaveLength(19);
    expect(DeviceHelper.deviceOs()).toBe("android");
  });

  // The three port calls run together under Promise.all, so one rejection fails the whole map
  // instead of leaving nulls in it.
  it.each(["info", "buildValues"] as const)("passes a failure of the device's %s on", async (failing) => {
    const port = fixedDevicePort("android", "x");
    setDevicePort({
      ...port,
      // The computed key replaces just the method under test; the others still answer from the
      // copied port.
      [failing]: async () => {
        throw new Error("Device API not available");
      },
    });
    await expect(DeviceHelper.getDeviceData()).rejects.toThrow("Device API not available");
  });
});
