package org.nabrolo.app;

import android.Manifest;
import android.annotation.SuppressLint;
import android.content.pm.PackageManager;
import android.view.View;
import android.view.ViewGroup;
import androidx.core.content.ContextCompat;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.getcapacitor.annotation.Permission;
import com.getcapacitor.annotation.PermissionCallback;
import com.google.android.gms.common.ConnectionResult;
import com.google.android.gms.common.GoogleApiAvailability;
import com.google.android.gms.maps.MapView;

/**
 * What the Google Maps plugin lacks. Its `create` blocks the one plugin thread until the map
 * is ready, which never happens without Google Play services, so the app asks here first.
 * And it asks only for precise location, so that an "Approximate" answer counts as a refusal
 * and the prompt comes back on every map: here either answer shows the location dot, and the
 * user is asked at most once while the app runs.
 */
@CapacitorPlugin(
    name = "MapSupport",
    permissions = {
        @Permission(
            strings = { Manifest.permission.ACCESS_COARSE_LOCATION, Manifest.permission.ACCESS_FINE_LOCATION },
            alias = MapSupportPlugin.LOCATION
        )
    }
)
public class MapSupportPlugin extends Plugin {

    static final String LOCATION = "location";

    /** Set once the user has been asked; a refusal then stands until the app starts again. */
    private boolean locationAsked = false;

    @PluginMethod
    public void playServices(PluginCall call) {
        int status = GoogleApiAvailability.getInstance().isGooglePlayServicesAvailable(getContext());
        JSObject result = new JSObject();
        result.put("available", status == ConnectionResult.SUCCESS);
        call.resolve(result);
    }

    @PluginMethod
    public void enableMyLocation(PluginCall call) {
        if (locationAllowed()) {
            showLocation(call);
            return;
        }
        if (locationAsked) {
            call.reject("location not allowed");
            return;
        }
        locationAsked = true;
        requestPermissionForAlias(LOCATION, call, "locationAnswered");
    }

    @PermissionCallback
    private void locationAnswered(PluginCall call) {
        if (locationAllowed()) showLocation(call);
        else call.reject("location not allowed");
    }

    /** Precise or approximate: the map's location layer works with either. */
    private boolean locationAllowed() {
        return (
            granted(Manifest.permission.ACCESS_FINE_LOCATION) || granted(Manifest.permission.ACCESS_COARSE_LOCATION)
        );
    }

    private boolean granted(String permission) {
        return ContextCompat.checkSelfPermission(getContext(), permission) == PackageManager.PERMISSION_GRANTED;
    }

    /** The plugin puts each map in a holder tagged with the map's id, beside the WebView. */
    @SuppressLint("MissingPermission")
    private void showLocation(PluginCall call) {
        String id = call.getString("id");
        getActivity()
            .runOnUiThread(() -> {
                ViewGroup parent = (ViewGroup) getBridge().getWebView().getParent();
                View holder = id == null ? null : parent.findViewWithTag(id);
                MapView map = holder == null ? null : findMap(holder);
                if (map == null) {
                    call.reject("no such map");
                    return;
                }
                map.getMapAsync((googleMap) -> {
                    try {
                        googleMap.setMyLocationEnabled(true);
                        call.resolve();
                    } catch (SecurityException e) {
                        call.reject("location not allowed", e);
                    }
                });
            });
    }

    private static MapView findMap(View view) {
        if (view instanceof MapView) return (MapView) view;
        if (!(view instanceof ViewGroup)) return null;
        ViewGroup group = (ViewGroup) view;
        for (int i = 0; i < group.getChildCount(); i++) {
            MapView found = findMap(group.getChildAt(i));
            if (found != null) return found;
        }
        return null;
    }
}
