import { type PointerEvent, type ReactNode, useRef, useState } from 'react';
import { S } from '../../generated/l10n';
import { CustomThumbShape } from './custom_thumb_shape';
import { RectClipper } from './rect_clipper';
import { SizedImage } from './sized_image';
import './before_after.css';

/** Margin left and right of the pictures; the slider's ends sit on the same lines. */
export const BEFORE_AFTER_MARGIN = 24;
const RESET_POSITION = 0.5;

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
  const dragging = useRef<number | null>(null);

  const move = (event: PointerEvent<HTMLDivElement>) => {
    const box = event.currentTarget.getBoundingClientRect();
    setPosition(positionAt(event.clientX, box.left, width));
  };
  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (event.pointerType === 'mouse' && event.button !== 0) return;
    dragging.current = event.pointerId;
    event.currentTarget.setPointerCapture(event.pointerId);
    move(event);
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    if (dragging.current === event.pointerId) move(event);
  };
  const onPointerEnd = (event: PointerEvent<HTMLDivElement>) => {
    if (dragging.current !== event.pointerId) return;
    dragging.current = null;
    if (event.currentTarget.hasPointerCapture(event.pointerId)) {
      event.currentTarget.releasePointerCapture(event.pointerId);
    }
  };

  const fullWidth = width + BEFORE_AFTER_MARGIN * 2;
  // The keyboard focus ring sits just outside the thumb (or round the bar where there is none).
  const focusRadius = Math.max(thumbRadius, 12) + 5;
  return (
    <div
      data-testid="before-after"
      data-position={position}
      style={{ position: 'relative', width: fullWidth, height, margin: '0 auto' }}
    >
      <div style={{ position: 'absolute', left: BEFORE_AFTER_MARGIN, top: 0 }}>
        <SizedImage child={after} width={width} height={height} imageRadius={imageRadius} />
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
          <SizedImage child={before} width={width} height={height} imageRadius={imageRadius} />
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

function configurationChanged(a: BeforeAfterProps, b: BeforeAfterProps): boolean {
  return (Object.keys(b) as (keyof BeforeAfterProps)[]).some((key) => !Object.is(a[key], b[key]));
}
