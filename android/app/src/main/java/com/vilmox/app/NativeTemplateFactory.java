package com.vilmox.app;

import android.content.Context;
import android.view.LayoutInflater;
import android.view.View;
import android.widget.Button;
import android.widget.ImageView;
import android.widget.TextView;
import com.google.android.gms.ads.nativead.MediaView;
import com.google.android.gms.ads.nativead.NativeAd;
import com.google.android.gms.ads.nativead.NativeAdView;
import com.vilmox.ads.VilmoxAdsPlugin;

/** "NativeFactory": a white card with corners of 20 that fits a home grid cell (0.68 wide for 1 high). */
public class NativeTemplateFactory implements VilmoxAdsPlugin.NativeAdFactory {

    @Override
    public NativeAdView createNativeAdView(NativeAd nativeAd, Context context) {
        NativeAdView adView = (NativeAdView) LayoutInflater.from(context).inflate(R.layout.native_ad_template, null);
        adView.setClipToOutline(true);

        MediaView media = adView.findViewById(R.id.ad_media);
        TextView headline = adView.findViewById(R.id.ad_headline);
        TextView body = adView.findViewById(R.id.ad_body);
        ImageView icon = adView.findViewById(R.id.ad_icon);
        Button callToAction = adView.findViewById(R.id.ad_call_to_action);

        adView.setMediaView(media);
        adView.setHeadlineView(headline);
        adView.setBodyView(body);
        adView.setIconView(icon);
        adView.setCallToActionView(callToAction);

        headline.setText(nativeAd.getHeadline());
        showText(body, nativeAd.getBody());
        showText(callToAction, nativeAd.getCallToAction());
        if (nativeAd.getIcon() != null) {
            icon.setImageDrawable(nativeAd.getIcon().getDrawable());
            icon.setVisibility(View.VISIBLE);
        } else {
            icon.setVisibility(View.GONE);
        }
        adView.setNativeAd(nativeAd);
        return adView;
    }

    private static void showText(TextView view, String text) {
        view.setText(text);
        view.setVisibility(text == null ? View.INVISIBLE : View.VISIBLE);
    }
}
