package org.nabrolo.app;

import android.Manifest;
import android.content.ActivityNotFoundException;
import android.content.Intent;
import android.content.pm.PackageManager;
import android.net.Uri;
import com.getcapacitor.PermissionState;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.getcapacitor.annotation.Permission;
import com.getcapacitor.annotation.PermissionCallback;
import java.util.regex.Pattern;

/**
 * Places a phone call without the dialer screen, once the user has allowed calls. A phone that
 * cannot call, or a refused permission, rejects the call and shows nothing.
 */
@CapacitorPlugin(name = "DirectCall", permissions = { @Permission(strings = { Manifest.permission.CALL_PHONE }, alias = DirectCallPlugin.CALL) })
public class DirectCallPlugin extends Plugin {

    static final String CALL = "call";

    /** The app hands over only checked numbers; checked again here since the call runs unseen. */
    private static final Pattern PHONE_NUMBER = Pattern.compile("\\+?[0-9]{3,15}");

    @PluginMethod
    public void call(PluginCall call) {
        String number = call.getString("number");
        if (number == null || !PHONE_NUMBER.matcher(number).matches()) {
            call.reject("not a phone number");
            return;
        }
        if (!getContext().getPackageManager().hasSystemFeature(PackageManager.FEATURE_TELEPHONY)) {
            call.reject("this phone cannot place calls");
            return;
        }
        if (getPermissionState(CALL) != PermissionState.GRANTED) {
            requestPermissionForAlias(CALL, call, "callPermissionAnswered");
            return;
        }
        placeCall(call, number);
    }

    @PermissionCallback
    private void callPermissionAnswered(PluginCall call) {
        if (getPermissionState(CALL) != PermissionState.GRANTED) {
            call.reject("calling not allowed");
            return;
        }
        placeCall(call, call.getString("number"));
    }

    private void placeCall(PluginCall call, String number) {
        Intent intent = new Intent(Intent.ACTION_CALL, Uri.fromParts("tel", number, null));
        intent.addFlags(Intent.FLAG_ACTIVITY_NEW_TASK);
        try {
            getContext().startActivity(intent);
            call.resolve();
        } catch (ActivityNotFoundException | SecurityException e) {
            call.reject("the call could not be placed", e);
        }
    }
}
