/**
 * What the backend learns about the device: its identifier, its system and a
 * description of it for the device registration. Keys and their order are what
 * the backend reads; the iOS uname keys keep their trailing colon on purpose.
 *
 * The device plugin tells part of the platform's record, the app's own build
 * plugin the rest; a value the platform does not give stays null (in a browser,
 * every value that only a phone's build plugin tells).
 */
import { device } from "@/platform/device";
import type { DeviceBuildValues, DeviceRecord } from "@/platform/device";

type DeviceDataValue = string | number | boolean | null | readonly string[];
/** Text keys in the order the backend expects them; JSON-encodable values. */
type DeviceData = Readonly<Record<string, DeviceDataValue>>;

function orNull<T>(value: T | undefined | null): T | null {
  return value === undefined || value === null ? null : value;
}

export class DeviceHelper {
  private constructor() {}

  static async deviceId(): Promise<string> {
    return device().identifier();
  }

  /** "ios" on iOS, "android" everywhere else (the web build included). */
  static deviceOs(): "ios" | "android" {
    return device().platform() === "ios" ? "ios" : "android";
  }

  static async getDeviceData(): Promise<DeviceData> {
    const port = device();
    const [info, id, build] = await Promise.all([port.info(), port.identifier(), port.buildValues()]);
    return port.platform() === "ios"
      ? DeviceHelper._readIosDeviceInfo(info, id, build)
      : DeviceHelper._readAndroidBuildData(info, id, build);
  }

  private static _readIosDeviceInfo(info: DeviceRecord, id: string, build: DeviceBuildValues): DeviceData {
    return {
      name: orNull(info.name),
      systemName: orNull(build.systemName ?? (info.operatingSystem === "ios" ? "iOS" : info.operatingSystem)),
      systemVersion: orNull(info.osVersion),
      // UIDevice's model; the device plugin's is the hardware identifier, which uname's machine also gives
      model: orNull(build.model ?? info.model),
      localizedModel: orNull(build.localizedModel),
      deviceId: id,
      isPhysicalDevice: !info.isVirtual,
      "utsname.sysname:": orNull(build.sysname),
      "utsname.nodename:": orNull(build.nodename),
      "utsname.release:": orNull(build.release),
      "utsname.version:": orNull(build.version),
      "utsname.machine:": orNull(build.machine ?? info.model),
    };
  }

  private static _readAndroidBuildData(info: DeviceRecord, id: string, build: DeviceBuildValues): DeviceData {
    return {
      "version.securityPatch": orNull(build.securityPatch),
      "version.sdkInt": orNull(info.androidSDKVersion),
      "version.release": orNull(info.osVersion),
      "version.previewSdkInt": orNull(build.previewSdkInt),
      "version.codename": orNull(build.codename),
      "version.baseOS": orNull(build.baseOS),
      bootloader: orNull(build.bootloader),
      brand: orNull(build.brand),
      device: orNull(build.device),
      display: orNull(build.display),
      fingerprint: orNull(build.fingerprint),
      hardware: orNull(build.hardware),
      id: orNull(build.id),
      manufacturer: orNull(info.manufacturer),
      model: orNull(info.model),
      product: orNull(build.product),
      isPhysicalDevice: !info.isVirtual,
      deviceId: id,
      systemFeatures: build.systemFeatures ? [...build.systemFeatures] : null,
    };
  }
}
