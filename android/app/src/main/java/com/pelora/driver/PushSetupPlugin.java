package com.pelora.driver;

import com.getcapacitor.JSArray;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * Tells the app whether this build can register for push. The push plugin's registration needs the
 * Firebase app that only google-services.json creates and crashes the app without it, so the build
 * records whether the file was there (R.bool.push_configured, written by app/build.gradle). Also hands
 * over the push plugin's foreground presentation options as the build bundled them.
 */
@CapacitorPlugin(name = "PeloraPushSetup")
public class PushSetupPlugin extends Plugin {

    @PluginMethod
    public void getSetup(PluginCall call) {
        JSObject result = new JSObject();
        result.put("configured", getContext().getResources().getBoolean(R.bool.push_configured));
        JSArray presentation = new JSArray();
        String[] options = getBridge().getConfig().getPluginConfiguration("PushNotifications").getArray("presentationOptions");
        if (options != null) {
            for (String option : options) {
                presentation.put(option);
            }
        }
        result.put("presentationOptions", presentation);
        call.resolve(result);
    }
}
