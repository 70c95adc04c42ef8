/**
 * What the backend learns about the device: its identifier, its system and a
 * description of it for the device registration. Keys and their order are what
 * the backend reads; the iOS uname keys keep their trailing colon on purpose.
 *
 * The device plugin tells only part of the platform's record, and no maintained
 * plugin for our Capacitor version tells the rest, so these keys stay null:
 * on Android the security patch, preview API level, codename, base OS,
 * bootloader, brand, device, display, fingerprint, hardware, build id, product
 * and system features; on iOS the localised model and the uname system name,
 * node name, release and version.
 */
import { device } from "@/platform/device";
import type { DeviceRecord } from "@/platform/device";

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
    const [info, id] = await Promise.all([port.info(), port.identifier()]);
    return port.platform() === "ios"
      ? DeviceHelper._readIosDeviceInfo(info, id)
      : DeviceHelper._readAndroidBuildData(info, id);
  }

  private static _readIosDeviceInfo(info: DeviceRecord, id: string): DeviceData {
    return {
      name: orNull(info.name),
      systemName: info.operatingSystem === "ios" ? "iOS" : orNull(info.operatingSystem),
      systemVersion: orNull(info.osVersion),
      model: orNull(info.model),
      // the plugin does not tell the localised model name
      localizedModel: null,
      deviceId: id,
      isPhysicalDevice: !info.isVirtual,
      "utsname.sysname:": null,
      "utsname.nodename:": null,
      "utsname.release:": null,
      "utsname.version:": null,
      // on iOS the plugin's model is the hardware identifier uname reports
      "utsname.machine:": orNull(info.model),
    };
  }

  private static _readAndroidBuildData(info: DeviceRecord, id: string): DeviceData {
    return {
      "version.securityPatch": null,
      "version.sdkInt": orNull(info.androidSDKVersion),
      "version.release": orNull(info.osVersion),
      "version.previewSdkInt": null,
      "version.codename": null,
      "version.baseOS": null,
      bootloader: null,
      brand: null,
      device: null,
      display: null,
      fingerprint: null,
      hardware: null,
      id: null,
      manufacturer: orNull(info.manufacturer),
      model: orNull(info.model),
      product: null,
      isPhysicalDevice: !info.isVirtual,
      deviceId: id,
      systemFeatures: null,
    };
  }
}
