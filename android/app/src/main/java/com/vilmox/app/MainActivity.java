package com.vilmox.app;

import android.os.Bundle;
import com.getcapacitor.BridgeActivity;
import com.vilmox.ads.VilmoxAdsPlugin;

public class MainActivity extends BridgeActivity {

    @Override
    public void onCreate(Bundle savedInstanceState) {
        // The home grids' native ad cell: the template the web layer asks for by this id.
        VilmoxAdsPlugin.registerNativeAdFactory("NativeFactory", new NativeTemplateFactory());
        super.onCreate(savedInstanceState);
    }
}
