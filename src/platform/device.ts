/**
 * Device facts: the operating system, the device identifier and the device
 * record, over @capacitor/device. Everything above this file asks here, never
 * the plugin, so tests can swap in a fixed device.
 */
import { Capacitor } from "@capacitor/core";
import { Device } from "@capacitor/device";
import type { DeviceInfo } from "@capacitor/device";
import { replaceable } from "@/platform/replaceable";

export type DevicePlatform = "ios" | "android" | "web";

/** The device record as the plugin gives it. */
export type DeviceRecord = DeviceInfo;

interface DevicePort {
  /** Immediate: the platform the app runs on. */
  platform(): DevicePlatform;
  /** The identifier for the vendor on iOS, the Android ID on Android, a stored id on the web. */
  identifier(): Promise<string>;
  info(): Promise<DeviceRecord>;
}

function capacitorPlatform(): DevicePlatform {
  const p = Capacitor.getPlatform();
  return p === "ios" || p === "android" ? p : "web";
}

/** True inside the Android or iOS app, false in a browser. */
export function isNativePlatform(): boolean {
  return Capacitor.isNativePlatform();
}

const capacitorDevice: DevicePort = {
  platform: capacitorPlatform,
  async identifier() {
    const { identifier } = await Device.getId();
    return identifier;
  },
  info() {
    return Device.getInfo();
  },
};

const port = replaceable<DevicePort>(() => capacitorDevice);

/** The device port in use. */
export const device = port.get;

/** Replaces the device port (tests); null restores the plugin. */
export const setDevicePort = port.set;

/** A fixed device for tests and tools; fields not given get plain defaults. */
export function fixedDevicePort(
  platform: DevicePlatform,
  identifier: string,
  info: Partial<DeviceRecord> = {},
): DevicePort {
  const record: DeviceRecord = {
    model: "Test",
    platform,
    operatingSystem: platform === "web" ? "unknown" : platform,
    osVersion: "1.0",
    manufacturer: "Test",
    isVirtual: true,
    webViewVersion: "1.0",
    ...info,
  };
  return {
    platform: () => platform,
    identifier: async () => identifier,
    info: async () => ({ ...record }),
  };
}
