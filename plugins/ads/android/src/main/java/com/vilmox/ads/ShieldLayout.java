package com.vilmox.ads;

import android.content.Context;
import android.graphics.RectF;
import android.view.MotionEvent;
import android.view.View;
import android.view.ViewConfiguration;
import android.view.ViewGroup;
import android.widget.FrameLayout;

/**
 * Holds one banner or native ad above the web view. While masked it keeps every touch from the
 * ad itself (no view is laid over the ad, which would count against its viewability) and hands
 * the touch to the web view underneath, so the page still scrolls and its own tap shield sees it.
 * Unmasked, a tap reaches the ad, and a touch that moves beyond the touch slop is taken from the
 * ad and handed to the web view from its start, so a drag that begins on the ad scrolls the page.
 */
public class ShieldLayout extends FrameLayout {

    private boolean masked = true;
    private final View below;
    private final int touchSlop;
    /** The start of the gesture under way while the ad has it. */
    private MotionEvent down;

    public ShieldLayout(Context context, View below) {
        super(context);
        this.below = below;
        this.touchSlop = ViewConfiguration.get(context).getScaledTouchSlop();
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
        if (masked) return true;
        switch (event.getActionMasked()) {
            case MotionEvent.ACTION_DOWN:
                forget();
                down = MotionEvent.obtain(event);
                return false;
            case MotionEvent.ACTION_MOVE:
                if (down == null || !beyondSlop(event)) return false;
                // A drag, not a tap: the ad gets a cancel, the web view the gesture from its start.
                forward(down);
                forward(event);
                forget();
                return true;
            case MotionEvent.ACTION_UP:
            case MotionEvent.ACTION_CANCEL:
                forget();
                return false;
            default:
                return false;
        }
    }

    /** Every touch this layout keeps (masked, taken from the ad, or not wanted by it) goes on to the web view. */
    @Override
    public boolean onTouchEvent(MotionEvent event) {
        forward(event);
        return true;
    }

    private boolean beyondSlop(MotionEvent event) {
        return Math.abs(event.getX() - down.getX()) > touchSlop || Math.abs(event.getY() - down.getY()) > touchSlop;
    }

    private void forward(MotionEvent event) {
        MotionEvent forwarded = MotionEvent.obtain(event);
        forwarded.offsetLocation(getX() - below.getX(), getY() - below.getY());
        below.dispatchTouchEvent(forwarded);
        forwarded.recycle();
    }

    private void forget() {
        if (down != null) down.recycle();
        down = null;
    }
}
