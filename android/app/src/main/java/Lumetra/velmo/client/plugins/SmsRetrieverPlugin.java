package Lumetra.velmo.client.plugins;

import android.content.BroadcastReceiver;
import android.content.Context;
import android.content.Intent;
import android.content.IntentFilter;
import android.content.pm.PackageInfo;
import android.content.pm.PackageManager;
import android.content.pm.Signature;
import android.content.pm.SigningInfo;
import android.os.Build;
import android.os.Bundle;
import androidx.core.content.ContextCompat;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.google.android.gms.auth.api.phone.SmsRetriever;
import com.google.android.gms.common.api.CommonStatusCodes;
import com.google.android.gms.common.api.Status;

/**
 * Play services' SMS Retriever for the code page: an SMS that ends with our app signature hash reaches us
 * without any SMS permission. The receiver is registered with the retriever's send permission, so only
 * Play services can deliver to it, and lives from startWatch until stopWatch, a delivery or the end of
 * the activity. Events: "smsReceived" { message }, "smsTimeout" (the retriever gave up after 5 minutes).
 */
@CapacitorPlugin(name = "SmsRetriever")
public class SmsRetrieverPlugin extends Plugin {
    private BroadcastReceiver receiver;

    @PluginMethod
    public void getAppSignature(PluginCall call) {
        try {
            byte[] certificate = signingCertificate();
            if (certificate == null) {
                call.reject("The app has no signing certificate");
                return;
            }
            JSObject result = new JSObject();
            result.put("signature", AppSignatureHash.of(getContext().getPackageName(), certificate));
            call.resolve(result);
        } catch (PackageManager.NameNotFoundException e) {
            call.reject("The app's own package was not found", e);
        }
    }

    @PluginMethod
    public void startWatch(PluginCall call) {
        register();
        SmsRetriever.getClient(getContext())
                .startSmsRetriever()
                .addOnSuccessListener(ignored -> call.resolve())
                .addOnFailureListener(error -> {
                    unregister();
                    call.reject("The SMS Retriever could not start: " + error.getMessage(), error);
                });
    }

    @PluginMethod
    public void stopWatch(PluginCall call) {
        unregister();
        call.resolve();
    }

    @Override
    protected void handleOnDestroy() {
        unregister();
    }

    private byte[] signingCertificate() throws PackageManager.NameNotFoundException {
        PackageManager manager = getContext().getPackageManager();
        String name = getContext().getPackageName();
        Signature[] signatures;
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.P) {
            SigningInfo info = manager.getPackageInfo(name, PackageManager.GET_SIGNING_CERTIFICATES).signingInfo;
            if (info == null) return null;
            if (info.hasMultipleSigners()) {
                signatures = info.getApkContentsSigners();
            } else {
                // in order of rotation: the current certificate is the last
                Signature[] history = info.getSigningCertificateHistory();
                signatures = history == null || history.length == 0 ? null : new Signature[] {history[history.length - 1]};
            }
        } else {
            signatures = olderSignatures(manager, name);
        }
        return signatures == null || signatures.length == 0 ? null : signatures[0].toByteArray();
    }

    // Before Android 9 only the deprecated call tells the certificate.
    @SuppressWarnings("deprecation")
    private static Signature[] olderSignatures(PackageManager manager, String name)
            throws PackageManager.NameNotFoundException {
        PackageInfo info = manager.getPackageInfo(name, PackageManager.GET_SIGNATURES);
        return info.signatures;
    }

    private synchronized void register() {
        if (receiver != null) return;
        receiver = new BroadcastReceiver() {
            @Override
            @SuppressWarnings("deprecation") // Bundle.get is how the retriever's status is documented to be read
            public void onReceive(Context context, Intent intent) {
                if (!SmsRetriever.SMS_RETRIEVED_ACTION.equals(intent.getAction())) return;
                Bundle extras = intent.getExtras();
                Status status = extras == null ? null : (Status) extras.get(SmsRetriever.EXTRA_STATUS);
                if (status == null) return;
                switch (status.getStatusCode()) {
                    case CommonStatusCodes.SUCCESS:
                        // the retriever delivers one message per start
                        unregister();
                        JSObject data = new JSObject();
                        data.put("message", extras.getString(SmsRetriever.EXTRA_SMS_MESSAGE, ""));
                        notifyListeners("smsReceived", data);
                        break;
                    case CommonStatusCodes.TIMEOUT:
                        unregister();
                        notifyListeners("smsTimeout", new JSObject());
                        break;
                    default:
                        break;
                }
            }
        };
        IntentFilter filter = new IntentFilter(SmsRetriever.SMS_RETRIEVED_ACTION);
        // The broadcast comes from Play services, another app: exported, but only senders holding the
        // retriever's permission get through. Android 14+ throws unless the flag is given; ContextCompat
        // passes it on 13+ and leaves it out below, where it does not exist.
        ContextCompat.registerReceiver(
                getContext(), receiver, filter, SmsRetriever.SEND_PERMISSION, null, ContextCompat.RECEIVER_EXPORTED);
    }

    private synchronized void unregister() {
        if (receiver == null) return;
        try {
            getContext().unregisterReceiver(receiver);
        } catch (IllegalArgumentException ignored) {
            // already gone with its context
        }
        receiver = null;
    }
}
