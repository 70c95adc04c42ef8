import Capacitor
import UIKit

/// The device values the device registration describes the phone with, which the device plugin leaves out or
/// tells otherwise: UIDevice's system name, model and localised model (the device plugin's model is the
/// hardware identifier) and the five uname fields.
@objc(DeviceBuildPlugin)
public class DeviceBuildPlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "DeviceBuildPlugin"
    public let jsName = "DeviceBuild"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "getInfo", returnType: CAPPluginReturnPromise)
    ]

    @objc func getInfo(_ call: CAPPluginCall) {
        var system = utsname()
        guard uname(&system) == 0 else {
            call.reject("uname failed")
            return
        }
        let sysname = DeviceBuildPlugin.text(of: system.sysname)
        let nodename = DeviceBuildPlugin.text(of: system.nodename)
        let release = DeviceBuildPlugin.text(of: system.release)
        let version = DeviceBuildPlugin.text(of: system.version)
        let machine = DeviceBuildPlugin.text(of: system.machine)
        // UIDevice belongs to the main thread; plugin calls arrive on the bridge's queue
        DispatchQueue.main.async {
            let device = UIDevice.current
            call.resolve([
                "systemName": device.systemName,
                "model": device.model,
                "localizedModel": device.localizedModel,
                "sysname": sysname,
                "nodename": nodename,
                "release": release,
                "version": version,
                "machine": machine,
            ])
        }
    }

    /// A C character array from utsname (a fixed-size tuple in Swift), up to its terminating zero.
    private static func text<T>(of field: T) -> String {
        withUnsafeBytes(of: field) { bytes in
            String(decoding: bytes.prefix(while: { $0 != 0 }), as: UTF8.self)
        }
    }
}
