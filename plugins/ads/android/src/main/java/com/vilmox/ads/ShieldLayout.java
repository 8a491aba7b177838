package com.vilmox.ads;

import android.content.Context;
import android.view.MotionEvent;
import android.view.View;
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
