package Lumetra.velmo.client.plugins;

import android.content.pm.FeatureInfo;
import android.os.Build;
import com.getcapacitor.JSArray;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/** The build values the device registration describes the phone with, which the device plugin leaves out. */
@CapacitorPlugin(name = "DeviceBuild")
public class DeviceBuildPlugin extends Plugin {

    @PluginMethod
    public void getInfo(PluginCall call) {
        JSObject info = new JSObject();
        info.put("securityPatch", Build.VERSION.SECURITY_PATCH);
        info.put("previewSdkInt", Build.VERSION.PREVIEW_SDK_INT);
        info.put("codename", Build.VERSION.CODENAME);
        info.put("baseOS", Build.VERSION.BASE_OS);
        info.put("bootloader", Build.BOOTLOADER);
        info.put("brand", Build.BRAND);
        info.put("device", Build.DEVICE);
        info.put("display", Build.DISPLAY);
        info.put("fingerprint", Build.FINGERPRINT);
        info.put("hardware", Build.HARDWARE);
        info.put("id", Build.ID);
        info.put("product", Build.PRODUCT);
        JSArray features = new JSArray();
        FeatureInfo[] available = getContext().getPackageManager().getSystemAvailableFeatures();
        if (available != null) {
            for (FeatureInfo feature : available) {
                // the OpenGL ES entry has no name, only a version
                if (feature.name != null) features.put(feature.name);
            }
        }
        info.put("systemFeatures", features);
        call.resolve(info);
    }
}
