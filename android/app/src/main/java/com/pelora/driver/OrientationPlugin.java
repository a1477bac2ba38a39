package com.pelora.driver;

import android.content.pm.ActivityInfo;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * The screen orientations the app asks for: portrait up or down, landscape either way, or portrait up
 * only. The screen-orientation plugin locks a single side, so it cannot express the first two.
 */
@CapacitorPlugin(name = "PeloraOrientation")
public class OrientationPlugin extends Plugin {

    @PluginMethod
    public void lock(PluginCall call) {
        String choice = call.getString("orientation", "portrait");
        final int requested;
        if ("portrait".equals(choice)) {
            requested = ActivityInfo.SCREEN_ORIENTATION_SENSOR_PORTRAIT;
        } else if ("portrait-up".equals(choice)) {
            requested = ActivityInfo.SCREEN_ORIENTATION_PORTRAIT;
        } else if ("landscape".equals(choice)) {
            requested = ActivityInfo.SCREEN_ORIENTATION_SENSOR_LANDSCAPE;
        } else {
            call.reject("Unknown orientation: " + choice);
            return;
        }
        getActivity().runOnUiThread(() -> {
            getActivity().setRequestedOrientation(requested);
            call.resolve();
        });
    }
}
