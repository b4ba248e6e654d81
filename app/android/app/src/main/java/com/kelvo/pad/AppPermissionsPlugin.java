package com.kelvo.pad;

import android.Manifest;
import android.content.Intent;
import android.net.Uri;
import android.provider.Settings;
import com.getcapacitor.JSArray;
import com.getcapacitor.JSObject;
import com.getcapacitor.PermissionState;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.getcapacitor.annotation.Permission;
import com.getcapacitor.annotation.PermissionCallback;
import java.util.ArrayList;
import java.util.List;
import org.json.JSONException;

/**
 * The runtime permissions the app asks for at start, by kind, in one system request, and the way to
 * this app's page in the system settings.
 */
@CapacitorPlugin(
    name = "AppPermissions",
    permissions = {
        @Permission(alias = "camera", strings = { Manifest.permission.CAMERA }),
        @Permission(alias = "photos", strings = { Manifest.permission.READ_MEDIA_IMAGES }),
        @Permission(alias = "videos", strings = { Manifest.permission.READ_MEDIA_VIDEO }),
        @Permission(alias = "audio", strings = { Manifest.permission.READ_MEDIA_AUDIO }),
        @Permission(alias = "storage", strings = { Manifest.permission.READ_EXTERNAL_STORAGE })
    }
)
public class AppPermissionsPlugin extends Plugin {

    @PluginMethod
    public void request(PluginCall call) {
        List<String> aliases = new ArrayList<>();
        JSArray requested = call.getArray("permissions", new JSArray());
        try {
            for (Object alias : requested.toList()) aliases.add(String.valueOf(alias));
        } catch (JSONException e) {
            call.reject("permissions must be a list of names");
            return;
        }
        List<String> known = new ArrayList<>();
        for (String alias : aliases) if (getPermissionStates().containsKey(alias)) known.add(alias);
        if (known.isEmpty()) {
            permissionsCallback(call);
            return;
        }
        requestPermissionForAliases(known.toArray(new String[0]), call, "permissionsCallback");
    }

    @PermissionCallback
    private void permissionsCallback(PluginCall call) {
        JSObject statuses = new JSObject();
        JSArray requested = call.getArray("permissions", new JSArray());
        try {
            for (Object item : requested.toList()) {
                String alias = String.valueOf(item);
                statuses.put(alias, stateName(getPermissionState(alias)));
            }
        } catch (JSONException e) {
            call.reject("permissions must be a list of names");
            return;
        }
        JSObject result = new JSObject();
        result.put("statuses", statuses);
        call.resolve(result);
    }

    // After a request the bridge remembers "denied" only for a refusal that may not be asked again.
    private static String stateName(PermissionState state) {
        if (state == null) return "unsupported";
        switch (state) {
            case GRANTED:
                return "granted";
            case DENIED:
                return "permanentlyDenied";
            default:
                return "denied";
        }
    }

    @PluginMethod
    public void openAppSettings(PluginCall call) {
        Intent intent = new Intent(Settings.ACTION_APPLICATION_DETAILS_SETTINGS, Uri.fromParts("package", getContext().getPackageName(), null));
        intent.addFlags(Intent.FLAG_ACTIVITY_NEW_TASK);
        getContext().startActivity(intent);
        call.resolve();
    }
}
