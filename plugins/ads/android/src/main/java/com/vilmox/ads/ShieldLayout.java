package com.vilmox.ads;

import android.content.Context;
import android.graphics.RectF;
import android.view.MotionEvent;
import android.view.View;
import android.view.ViewGroup;
import android.widget.FrameLayout;

/**
 * Holds one banner or native ad above the web view. While masked it keeps every touch from the
 * ad itself (no view is laid over the ad, which would count against its viewability) and hands
 * the touch to the web view underneath, so the page still scrolls and its own tap shield sees it.
 */
public class ShieldLayout extends FrameLayout {

    private boolean masked = true;
    private final View below;

    public ShieldLayout(Context context, View below) {
        super(context);
        this.below = below;
    }

    public void setMasked(boolean masked) {
        this.masked = masked;
    }

    /**
     * Covers only `clip`, the part of the ad the page leaves visible, with the ad at its whole
     * `frame` inside (both in the parent's pixels): the rest is cut off, and touches there reach
     * the web view.
     */
    public void place(RectF frame, RectF clip) {
        setX(clip.left);
        setY(clip.top);
        ViewGroup.LayoutParams params = getLayoutParams();
        params.width = Math.round(clip.width());
        params.height = Math.round(clip.height());
        setLayoutParams(params);
        View ad = getChildAt(0);
        if (ad == null) return;
        ViewGroup.LayoutParams adParams = ad.getLayoutParams();
        adParams.width = Math.round(frame.width());
        adParams.height = Math.round(frame.height());
        ad.setLayoutParams(adParams);
        ad.setTranslationX(frame.left - clip.left);
        ad.setTranslationY(frame.top - clip.top);
    }

    @Override
    public boolean onInterceptTouchEvent(MotionEvent event) {
        return masked || super.onInterceptTouchEvent(event);
    }

    @Override
    public boolean onTouchEvent(MotionEvent event) {
        if (!masked) return super.onTouchEvent(event);
        MotionEvent forwarded = MotionEvent.obtain(event);
        forwarded.offsetLocation(getX() - below.getX(), getY() - below.getY());
        below.dispatchTouchEvent(forwarded);
        forwarded.recycle();
        return true;
    }
}
