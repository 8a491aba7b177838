import { type PointerEvent, type ReactNode, useRef, useState } from 'react';
import { clampZoom, nextZoomStep, NO_ZOOM, zoomAbout, type Zoom } from './zoom';
import { S } from '../../generated/l10n';
import { CustomThumbShape } from './custom_thumb_shape';
import { RectClipper } from './rect_clipper';
import { SizedImage } from './sized_image';
import './before_after.css';

/** Margin left and right of the pictures; the slider's ends sit on the same lines. */
export const BEFORE_AFTER_MARGIN = 24;
const RESET_POSITION = 0.5;
/** Two taps this close in time and place are a double tap. */
const DOUBLE_TAP_MS = 300;
const DOUBLE_TAP_SLOP = 24;
/** A press that moves less than this is a tap. */
const TAP_SLOP = 8;
/** Zoomed in, a drag starting this close to the divider moves it; elsewhere it pans. */
const DIVIDER_GRAB = 24;

interface Press {
  startX: number;
  startY: number;
  x: number;
  y: number;
}

interface Gesture {
  /** What a single pointer does: move the divider, or pan the zoomed pictures. */
  mode: 'divider' | 'pan' | 'pinch';
  moved: boolean;
  pinchDistance?: number;
  pinchZoom?: Zoom;
  panZoom?: Zoom;
  /** Where the divider was before this gesture's first finger came down. */
  dividerBefore?: number;
}

export interface BeforeAfterProps {
  before: ReactNode;
  after: ReactNode;
  height: number;
  width: number;
  imageRadius: number;
  thumbColor: string;
  thumbRadius: number;
}

/** The divider position for a pointer at clientX over a slider whose left edge is at left. */
export function positionAt(clientX: number, left: number, width: number): number {
  if (width <= 0) return RESET_POSITION;
  return Math.min(1, Math.max(0, (clientX - left - BEFORE_AFTER_MARGIN) / width));
}

/**
 * The after view with the before view over it, clipped at a divider the user drags or taps.
 * Every new configuration from the parent (a prop that is not the same object as before) puts
 * the divider back in the middle, so a new result is first seen half and half.
 */
export function BeforeAfter(props: BeforeAfterProps) {
  const { before, after, height, width, imageRadius, thumbColor, thumbRadius } = props;
  const [position, setPosition] = useState(RESET_POSITION);
  const [shown, setShown] = useState(props);
  if (shown !== props && configurationChanged(shown, props)) {
    setShown(props);
    setPosition(RESET_POSITION);
  }
  const [zoom, setZoomState] = useState<Zoom>(NO_ZOOM);
  if (shown !== props && configurationChanged(shown, props) && zoom !== NO_ZOOM) {
    setZoomState(NO_ZOOM);
  }
  // Events may come faster than renders: the handlers read the latest values from here.
  const latest = useRef({ zoom, position });
  latest.current = { zoom, position };
  const setZoom = (next: Zoom) => {
    latest.current.zoom = next;
    setZoomState(next);
  };
  const presses = useRef(new Map<number, Press>());
  const gesture = useRef<Gesture | null>(null);
  const lastTap = useRef<{ at: number; x: number; y: number } | null>(null);

  // Pointer position in the pictures' box.
  const local = (event: PointerEvent<HTMLDivElement>) => {
    const box = event.currentTarget.getBoundingClientRect();
    return { x: event.clientX - box.left - BEFORE_AFTER_MARGIN, y: event.clientY - box.top };
  };
  const moveDivider = (event: PointerEvent<HTMLDivElement>) => {
    const box = event.currentTarget.getBoundingClientRect();
    const next = positionAt(event.clientX, box.left, width);
    latest.current.position = next;
    setPosition(next);
  };
  const pinchOf = () => {
    const [a, b] = [...presses.current.values()];
    return {
      distance: Math.hypot(a.x - b.x, a.y - b.y),
      midX: (a.x + b.x) / 2,
      midY: (a.y + b.y) / 2,
    };
  };

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (event.pointerType === 'mouse' && event.button !== 0) return;
    try {
      event.currentTarget.setPointerCapture(event.pointerId);
    } catch {
      // The pointer is already gone: nothing to capture.
    }
    const at = local(event);
    presses.current.set(event.pointerId, { startX: at.x, startY: at.y, x: at.x, y: at.y });
    if (presses.current.size === 2) {
      // The first finger was the start of a pinch, not a move of the divider.
      const dividerBefore = gesture.current?.dividerBefore;
      if (dividerBefore !== undefined) {
        latest.current.position = dividerBefore;
        setPosition(dividerBefore);
      }
      gesture.current = {
        mode: 'pinch',
        moved: true,
        pinchDistance: pinchOf().distance,
        pinchZoom: latest.current.zoom,
      };
      return;
    }
    if (presses.current.size > 2) return;
    const { zoom: now, position: divider } = latest.current;
    const nearDivider = Math.abs(at.x - divider * width) <= DIVIDER_GRAB;
    const pan = now.scale > 1 && !nearDivider;
    gesture.current = {
      mode: pan ? 'pan' : 'divider',
      moved: false,
      panZoom: now,
      dividerBefore: divider,
    };
    if (!pan) moveDivider(event);
  };

  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const press = presses.current.get(event.pointerId);
    const current = gesture.current;
    if (!press || !current) return;
    const at = local(event);
    press.x = at.x;
    press.y = at.y;
    if (Math.hypot(at.x - press.startX, at.y - press.startY) >= TAP_SLOP) current.moved = true;
    if (current.mode === 'pinch' && presses.current.size === 2) {
      const { distance, midX, midY } = pinchOf();
      const start = current.pinchZoom ?? NO_ZOOM;
      const ratio = current.pinchDistance ? distance / current.pinchDistance : 1;
      setZoom(zoomAbout(start, start.scale * ratio, midX, midY, width, height));
    } else if (current.mode === 'pan') {
      const start = current.panZoom ?? latest.current.zoom;
      setZoom(
        clampZoom(
          { ...start, x: start.x + at.x - press.startX, y: start.y + at.y - press.startY },
          width,
          height,
        ),
      );
    } else if (current.mode === 'divider') {
      moveDivider(event);
    }
  };

  const onPointerEnd = (event: PointerEvent<HTMLDivElement>) => {
    const press = presses.current.get(event.pointerId);
    if (!press) return;
    presses.current.delete(event.pointerId);
    if (event.currentTarget.hasPointerCapture(event.pointerId)) {
      event.currentTarget.releasePointerCapture(event.pointerId);
    }
    const current = gesture.current;
    if (presses.current.size > 0) {
      // One finger of a pinch lifted: the other one pans from here.
      if (current?.mode === 'pinch') {
        const [rest] = presses.current.values();
        rest.x = rest.startX = rest.x;
        rest.y = rest.startY = rest.y;
        gesture.current = { mode: 'pan', moved: true, panZoom: latest.current.zoom };
      }
      return;
    }
    gesture.current = null;
    if (!current || current.moved || event.type === 'pointercancel') return;
    // A tap: the second of two close ones zooms, about the tapped point.
    const now = performance.now();
    const previous = lastTap.current;
    const double =
      previous !== null &&
      now - previous.at <= DOUBLE_TAP_MS &&
      Math.hypot(press.x - previous.x, press.y - previous.y) <= DOUBLE_TAP_SLOP;
    lastTap.current = double ? null : { at: now, x: press.x, y: press.y };
    if (double) {
      const now = latest.current.zoom;
      const next = nextZoomStep(now.scale);
      setZoom(next === 1 ? NO_ZOOM : zoomAbout(now, next, press.x, press.y, width, height));
    }
  };

  const fullWidth = width + BEFORE_AFTER_MARGIN * 2;
  // The keyboard focus ring sits just outside the thumb (or round the bar where there is none).
  const focusRadius = Math.max(thumbRadius, 12) + 5;
  return (
    <div
      data-testid="before-after"
      data-position={position}
      data-zoom={zoom.scale}
      style={{ position: 'relative', width: fullWidth, height, margin: '0 auto' }}
    >
      <div style={{ position: 'absolute', left: BEFORE_AFTER_MARGIN, top: 0 }}>
        <SizedImage
          child={<Zoomed zoom={zoom}>{after}</Zoomed>}
          width={width}
          height={height}
          imageRadius={imageRadius}
        />
      </div>
      <div
        style={{
          position: 'absolute',
          left: BEFORE_AFTER_MARGIN,
          top: 0,
          width,
          height,
        }}
      >
        <RectClipper position={position}>
          <SizedImage
            child={<Zoomed zoom={zoom}>{before}</Zoomed>}
            width={width}
            height={height}
            imageRadius={imageRadius}
          />
        </RectClipper>
      </div>
      <div
        role="slider"
        tabIndex={0}
        className="vilmox-divider"
        aria-label={S.current.beforeAndAfter}
        aria-valuemin={0}
        aria-valuemax={1}
        aria-valuenow={position}
        style={{
          position: 'absolute',
          inset: 0,
          touchAction: 'none',
          cursor: 'ew-resize',
          WebkitTapHighlightColor: 'transparent',
        }}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
        onKeyDown={(event) => {
          const step = event.key === 'ArrowLeft' ? -0.05 : event.key === 'ArrowRight' ? 0.05 : 0;
          if (step !== 0) setPosition((p) => Math.min(1, Math.max(0, p + step)));
        }}
      >
        <div
          style={{
            position: 'absolute',
            left: BEFORE_AFTER_MARGIN + position * width,
            top: 0,
          }}
        >
          <CustomThumbShape thumbRadius={thumbRadius} thumbColor={thumbColor} height={height} />
          <div
            className="vilmox-divider-focus"
            aria-hidden="true"
            style={{
              left: -focusRadius,
              top: height / 2 - focusRadius,
              width: focusRadius * 2,
              height: focusRadius * 2,
            }}
          />
        </div>
      </div>
    </div>
  );
}

/** Both pictures under one zoom: the same scale about the same corner, the same offset. */
function Zoomed({ zoom, children }: { zoom: Zoom; children: ReactNode }) {
  return (
    <div
      data-testid="zoomed"
      style={{
        position: 'absolute',
        inset: 0,
        transformOrigin: '0 0',
        transform:
          zoom.scale === 1 ? undefined : `translate(${zoom.x}px, ${zoom.y}px) scale(${zoom.scale})`,
      }}
    >
      {children}
    </div>
  );
}

function configurationChanged(a: BeforeAfterProps, b: BeforeAfterProps): boolean {
  return (Object.keys(b) as (keyof BeforeAfterProps)[]).some((key) => !Object.is(a[key], b[key]));
}
