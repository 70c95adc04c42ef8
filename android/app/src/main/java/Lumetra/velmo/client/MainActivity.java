package Lumetra.velmo.client;

import Lumetra.velmo.client.plugins.DeviceBuildPlugin;
import Lumetra.velmo.client.plugins.SmsRetrieverPlugin;
import android.os.Bundle;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {
    @Override
    public void onCreate(Bundle savedInstanceState) {
        // the app's own plugins, before the bridge starts
        registerPlugin(SmsRetrieverPlugin.class);
        registerPlugin(DeviceBuildPlugin.class);
        super.onCreate(savedInstanceState);
    }
}
