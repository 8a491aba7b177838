package com.vilmox.plugins.umeng;

import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.umeng.analytics.MobclickAgent;
import com.umeng.commonsdk.UMConfigure;
import java.util.HashMap;
import java.util.Iterator;
import java.util.Map;

/**
 * The Umeng analytics SDK. Loading the plugin only pre-initialises the SDK, which collects and
 * sends nothing; {@link #initCommon} starts it once the user has agreed to the privacy policy.
 */
@CapacitorPlugin(name = "Umeng")
public class UmengPlugin extends Plugin {

    @Override
    public void load() {
        // The key comes from the plugin config (filled from the app's settings at `cap sync`).
        String appKey = getConfig().getString("androidAppKey", "");
        UMConfigure.preInit(getContext(), appKey, "Google");
    }

    @PluginMethod
    public void initCommon(PluginCall call) {
        String appKey = call.getString("androidAppKey", "");
        String channel = call.getString("channel", "Google");
        if (appKey == null || appKey.isEmpty()) {
            call.reject("androidAppKey is missing");
            return;
        }
        UMConfigure.submitPolicyGrantResult(getContext(), true);
        UMConfigure.init(getContext(), appKey, channel, UMConfigure.DEVICE_TYPE_PHONE, "");
        call.resolve();
    }

    @PluginMethod
    public void setPageCollectionModeAuto(PluginCall call) {
        MobclickAgent.setPageCollectionMode(MobclickAgent.PageMode.AUTO);
        call.resolve();
    }

    @PluginMethod
    public void onEvent(PluginCall call) {
        String name = call.getString("name");
        if (name == null || name.isEmpty()) {
            call.reject("name is missing");
            return;
        }
        JSObject params = call.getObject("params", new JSObject());
        Map<String, Object> values = new HashMap<>();
        Iterator<String> keys = params.keys();
        while (keys.hasNext()) {
            String key = keys.next();
            values.put(key, params.optString(key));
        }
        MobclickAgent.onEventObject(getContext(), name, values);
        call.resolve();
    }
}
