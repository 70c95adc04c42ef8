import Capacitor
import UIKit

/// The bridge's view controller, with the app's own plugins, which live in the app target rather than
/// in a package that `cap sync` would find.
class MainViewController: CAPBridgeViewController {
    override open func capacitorDidLoad() {
        bridge?.registerPluginInstance(DeviceBuildPlugin())
    }
}
