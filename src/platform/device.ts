/**
 * Device facts: the operating system, the device identifier and the device
 * record, over @capacitor/device, and the build values that plugin leaves out,
 * over the app's own "DeviceBuild" plugin (android/…/plugins/DeviceBuildPlugin.java,
 * ios/App/App/DeviceBuildPlugin.swift). Everything above this file asks here,
 * never the plugins, so tests can swap in a fixed device.
 */
import { Capacitor, registerPlugin } from "@capacitor/core";
import { Device } from "@capacitor/device";
import type { DeviceInfo } from "@capacitor/device";
import { replaceable } from "@/platform/replaceable";

export type DevicePlatform = "ios" | "android" | "web";

/** The device record as the plugin gives it. */
export type DeviceRecord = DeviceInfo;

/** Android: Build and Build.VERSION values and the system feature names, as the platform gives them. */
interface AndroidBuildValues {
  securityPatch?: string;
  previewSdkInt?: number;
  codename?: string;
  baseOS?: string;
  bootloader?: string;
  brand?: string;
  device?: string;
  display?: string;
  fingerprint?: string;
  hardware?: string;
  id?: string;
  product?: string;
  systemFeatures?: string[];
}

/** iOS: UIDevice's system name, model ("iPhone") and localised model, and the five uname fields. */
interface IosBuildValues {
  systemName?: string;
  model?: string;
  localizedModel?: string;
  sysname?: string;
  nodename?: string;
  release?: string;
  version?: string;
  machine?: string;
}

/** What the phone's own plugin tells; empty in a browser. */
export type DeviceBuildValues = AndroidBuildValues & IosBuildValues;

interface DeviceBuildPlugin {
  getInfo(): Promise<DeviceBuildValues>;
}

interface DevicePort {
  /** Immediate: the platform the app runs on. */
  platform(): DevicePlatform;
  /** The identifier for the vendor on iOS, the Android ID on Android, a stored id on the web. */
  identifier(): Promise<string>;
  info(): Promise<DeviceRecord>;
  /** The build values of this platform; fails as the plugin fails. */
  buildValues(): Promise<DeviceBuildValues>;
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
  async buildValues() {
    if (capacitorPlatform() === "web") return {};
    deviceBuild ??= registerPlugin<DeviceBuildPlugin>("DeviceBuild");
    return deviceBuild.getInfo();
  },
};

let deviceBuild: DeviceBuildPlugin | null = null;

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
  build: DeviceBuildValues = {},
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
    buildValues: async () => ({ ...build }),
  };
}
