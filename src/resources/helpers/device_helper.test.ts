import { afterEach, describe, expect, it } from "vitest";
import { fixedDevicePort, setDevicePort } from "@/platform/device";
import { DeviceHelper } from "@/resources/helpers/device_helper";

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

afterEach(() => setDevicePort(null));

describe("DeviceHelper", () => {
  it("builds the iOS map: 12 keys in order, colons kept, id equal to deviceId, JSON keeps the order", async () => {
    setDevicePort(
      fixedDevicePort("ios", "IDFV-1", {
        name: "Anna's phone",
        model: "iPhone13,2",
        osVersion: "17.4",
        isVirtual: false,
      }),
    );
    const data = await DeviceHelper.getDeviceData();
    expect(Object.keys(data)).toEqual(IOS_KEYS);
    expect(data.deviceId).toBe(await DeviceHelper.deviceId());
    expect(data).toMatchObject({
      name: "Anna's phone",
      systemName: "iOS",
      systemVersion: "17.4",
      isPhysicalDevice: true,
      localizedModel: null,
      "utsname.machine:": "iPhone13,2",
    });
    expect(Object.keys(JSON.parse(JSON.stringify(data)))).toEqual(IOS_KEYS);
    expect(DeviceHelper.deviceOs()).toBe("ios");
  });

  it.each(["android", "web"] as const)(
    "builds the Android map on %s: 19 keys in order, nulls where unknown",
    async (platform) => {
      setDevicePort(
        fixedDevicePort(platform, "android-id-7", {
          androidSDKVersion: 34,
          osVersion: "14",
          manufacturer: "Acme",
          isVirtual: true,
        }),
      );
      const data = await DeviceHelper.getDeviceData();
      expect(Object.keys(data)).toEqual(ANDROID_KEYS);
      expect(data.deviceId).toBe("android-id-7");
      expect(data["version.sdkInt"]).toBe(34);
      expect(data).toMatchObject({
        "version.release": "14",
        manufacturer: "Acme",
        isPhysicalDevice: false,
        brand: null,
      });
      // undefined would vanish from the JSON text; the backend expects every key
      expect(Object.keys(JSON.parse(JSON.stringify(data)))).toHaveLength(19);
      expect(DeviceHelper.deviceOs()).toBe("android");
    },
  );

  it("passes a failure of the device information on", async () => {
    setDevicePort({
      platform: () => "android",
      identifier: async () => "x",
      info: async () => {
        throw new Error("Device API not available");
      },
    });
    await expect(DeviceHelper.getDeviceData()).rejects.toThrow("Device API not available");
  });
});
