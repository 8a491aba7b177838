package com.vilmox.ads;

import android.content.Context;
import android.graphics.RectF;
import android.view.View;
import android.view.ViewGroup;
import android.widget.FrameLayout;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.google.android.gms.ads.AdError;
import com.google.android.gms.ads.AdListener;
import com.google.android.gms.ads.AdLoader;
import com.google.android.gms.ads.AdRequest;
import com.google.android.gms.ads.AdSize;
import com.google.android.gms.ads.AdView;
import com.google.android.gms.ads.FullScreenContentCallback;
import com.google.android.gms.ads.LoadAdError;
import com.google.android.gms.ads.MobileAds;
import com.google.android.gms.ads.interstitial.InterstitialAd;
import com.google.android.gms.ads.interstitial.InterstitialAdLoadCallback;
import com.google.android.gms.ads.nativead.NativeAd;
import com.google.android.gms.ads.nativead.NativeAdView;
import java.util.HashMap;
import java.util.HashSet;
import java.util.Map;
import java.util.Set;

/**
 * Banners over a rectangle of the web view, native ads drawn by a registered template,
 * interstitials with click events, and the tap shield. Every ad is named by the caller's id.
 */
@CapacitorPlugin(name = "VilmoxAds")
public class VilmoxAdsPlugin extends Plugin {

    /** Draws a loaded native ad; the app registers its templates from MainActivity. */
    public interface NativeAdFactory {
        NativeAdView createNativeAdView(NativeAd nativeAd, Context context);
    }

    private static final Map<String, NativeAdFactory> factories = new HashMap<>();

    public static void registerNativeAdFactory(String factoryId, NativeAdFactory factory) {
        factories.put(factoryId, factory);
    }

    private final Map<String, InterstitialAd> interstitials = new HashMap<>();
    private final Map<String, ShieldLayout> containers = new HashMap<>();
    private final Map<String, AdView> banners = new HashMap<>();
    private final Map<String, NativeAd> natives = new HashMap<>();
    /** The load under way for each id; a newer load or a release ends it. */
    private final Map<String, PluginCall> pending = new HashMap<>();

    @PluginMethod
    public void initialize(PluginCall call) {
        // Google asks for the start on a background thread; the listener answers on the main one.
        new Thread(() -> MobileAds.initialize(getContext(), status -> call.resolve())).start();
    }

    @PluginMethod
    public void loadInterstitial(PluginCall call) {
        String id = call.getString("id");
        String adUnitId = call.getString("adUnitId");
        if (id == null || adUnitId == null) {
            call.reject("id and adUnitId are required");
            return;
        }
        getActivity().runOnUiThread(() -> {
            release(id);
            pending.put(id, call);
            InterstitialAd.load(getContext(), adUnitId, new AdRequest.Builder().build(), new InterstitialAdLoadCallback() {
                @Override
                public void onAdLoaded(InterstitialAd ad) {
                    if (!finish(id, call)) return;
                    interstitials.put(id, ad);
                    call.resolve();
                }

                @Override
                public void onAdFailedToLoad(LoadAdError error) {
                    if (finish(id, call)) reject(call, error);
                }
            });
        });
    }

    @PluginMethod
    public void showInterstitial(PluginCall call) {
        String id = call.getString("id", "");
        boolean immersive = Boolean.TRUE.equals(call.getBoolean("immersive", false));
        getActivity().runOnUiThread(() -> {
            InterstitialAd ad = interstitials.get(id);
            if (ad == null) {
                call.reject("no such interstitial");
                return;
            }
            ad.setImmersiveMode(immersive);
            ad.setFullScreenContentCallback(new FullScreenContentCallback() {
                @Override
                public void onAdShowedFullScreenContent() {
                    emit(id, "shown", null);
                }

                @Override
                public void onAdClicked() {
                    emit(id, "clicked", null);
                }

                @Override
                public void onAdDismissedFullScreenContent() {
                    interstitials.remove(id);
                    emit(id, "dismissed", null);
                }

                @Override
                public void onAdFailedToShowFullScreenContent(AdError error) {
                    interstitials.remove(id);
                    emit(id, "failedToShow", error.getMessage());
                }
            });
            ad.show(getActivity());
            call.resolve();
        });
    }

    @PluginMethod
    public void loadBanner(PluginCall call) {
        String id = call.getString("id");
        String adUnitId = call.getString("adUnitId");
        Integer width = call.getInt("width");
        Integer height = call.getInt("height");
        if (id == null || adUnitId == null || width == null || height == null) {
            call.reject("id, adUnitId, width and height are required");
            return;
        }
        getActivity().runOnUiThread(() -> {
            // An ad held under this id goes first, view and all.
            release(id);
            pending.put(id, call);
            AdView view = new AdView(getContext());
            view.setAdUnitId(adUnitId);
            view.setAdSize(new AdSize(width, height));
            view.setAdListener(new AdListener() {
                // Only the first load answers the call; later refreshes keep the banner as it is.
                @Override
                public void onAdLoaded() {
                    if (finish(id, call)) call.resolve();
                }

                @Override
                public void onAdFailedToLoad(LoadAdError error) {
                    if (!finish(id, call)) return;
                    release(id);
                    reject(call, error);
                }

                @Override
                public void onAdClicked() {
                    emit(id, "clicked", null);
                }
            });
            banners.put(id, view);
            place(id, view);
            view.loadAd(new AdRequest.Builder().build());
        });
    }

    @PluginMethod
    public void loadNative(PluginCall call) {
        String id = call.getString("id");
        String adUnitId = call.getString("adUnitId");
        NativeAdFactory factory = factories.get(call.getString("factoryId", ""));
        if (id == null || adUnitId == null) {
            call.reject("id and adUnitId are required");
            return;
        }
        if (factory == null) {
            call.reject("no native ad template is registered under that factory id");
            return;
        }
        getActivity().runOnUiThread(() -> {
            release(id);
            pending.put(id, call);
            AdLoader loader = new AdLoader.Builder(getContext(), adUnitId)
                .forNativeAd(nativeAd -> {
                    // Released or loaded anew meanwhile: nobody will show this one.
                    if (!finish(id, call)) {
                        nativeAd.destroy();
                        return;
                    }
                    natives.put(id, nativeAd);
                    place(id, factory.createNativeAdView(nativeAd, getContext()));
                    call.resolve();
                })
                .withAdListener(new AdListener() {
                    @Override
                    public void onAdFailedToLoad(LoadAdError error) {
                        if (!finish(id, call)) return;
                        release(id);
                        reject(call, error);
                    }

                    @Override
                    public void onAdClicked() {
                        emit(id, "clicked", null);
                    }
                })
                .build();
            loader.loadAd(new AdRequest.Builder().build());
        });
    }

    @PluginMethod
    public void setFrame(PluginCall call) {
        String id = call.getString("id", "");
        float density = getContext().getResources().getDisplayMetrics().density;
        RectF frame = rect(call.getData(), density);
        JSObject clipOption = call.getObject("clip");
        // Absent: all of the ad may be drawn.
        RectF clip = clipOption != null ? rect(clipOption, density) : frame;
        getActivity().runOnUiThread(() -> {
            ShieldLayout container = containers.get(id);
            if (container != null) {
                View web = getBridge().getWebView();
                frame.offset(web.getX(), web.getY());
                clip.offset(web.getX(), web.getY());
                container.place(frame, clip);
            }
            call.resolve();
        });
    }

    @PluginMethod
    public void setVisible(PluginCall call) {
        String id = call.getString("id", "");
        boolean visible = Boolean.TRUE.equals(call.getBoolean("visible", false));
        getActivity().runOnUiThread(() -> {
            ShieldLayout container = containers.get(id);
            if (container != null) container.setVisibility(visible ? View.VISIBLE : View.INVISIBLE);
            call.resolve();
        });
    }

    @PluginMethod
    public void setMasked(PluginCall call) {
        String id = call.getString("id", "");
        boolean masked = Boolean.TRUE.equals(call.getBoolean("masked", true));
        getActivity().runOnUiThread(() -> {
            ShieldLayout container = containers.get(id);
            if (container != null) container.setMasked(masked);
            call.resolve();
        });
    }

    @PluginMethod
    public void destroy(PluginCall call) {
        String id = call.getString("id", "");
        getActivity().runOnUiThread(() -> {
            release(id);
            call.resolve();
        });
    }

    @Override
    protected void handleOnDestroy() {
        Set<String> ids = new HashSet<>(containers.keySet());
        ids.addAll(pending.keySet());
        for (String id : ids) release(id);
        interstitials.clear();
    }

    /** Puts an ad view in a hidden, masked container above the web view. */
    private void place(String id, View adView) {
        View web = getBridge().getWebView();
        ShieldLayout container = new ShieldLayout(getContext(), web);
        container.addView(adView, new FrameLayout.LayoutParams(ViewGroup.LayoutParams.MATCH_PARENT, ViewGroup.LayoutParams.MATCH_PARENT));
        container.setVisibility(View.INVISIBLE);
        ((ViewGroup) web.getParent()).addView(container, new ViewGroup.LayoutParams(0, 0));
        containers.put(id, container);
    }

    /** Whether `call` is still the load under way for `id`; from now on it is not. */
    private boolean finish(String id, PluginCall call) {
        if (pending.get(id) != call) return false;
        pending.remove(id);
        return true;
    }

    /** Removes and releases everything held under `id`; a load still under way is refused. */
    private void release(String id) {
        PluginCall unfinished = pending.remove(id);
        if (unfinished != null) unfinished.reject("released before it loaded");
        interstitials.remove(id);
        ShieldLayout container = containers.remove(id);
        if (container != null && container.getParent() instanceof ViewGroup parent) parent.removeView(container);
        AdView banner = banners.remove(id);
        if (banner != null) banner.destroy();
        NativeAd nativeAd = natives.remove(id);
        if (nativeAd != null) nativeAd.destroy();
    }

    /** A rectangle of the web view given in CSS pixels ({x, y, width, height}), in device pixels. */
    private static RectF rect(JSObject data, float density) {
        float x = (float) data.optDouble("x", 0) * density;
        float y = (float) data.optDouble("y", 0) * density;
        float width = (float) data.optDouble("width", 0) * density;
        float height = (float) data.optDouble("height", 0) * density;
        return new RectF(x, y, x + width, y + height);
    }

    private void emit(String id, String type, String message) {
        JSObject event = new JSObject();
        event.put("id", id);
        event.put("type", type);
        if (message != null) event.put("message", message);
        notifyListeners("adEvent", event);
    }

    private static void reject(PluginCall call, AdError error) {
        call.reject(error.getMessage(), String.valueOf(error.getCode()));
    }
}
