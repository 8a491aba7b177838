import type { ReactNode } from 'react';

export interface ClipRect {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** The clip of a w x h box at position p: the rectangle (0, 0) to (w * p, h). */
export function rectClip(position: number, width: number, height: number): ClipRect {
  const p = Math.min(1, Math.max(0, position));
  return { left: 0, top: 0, right: width * p, bottom: height };
}

export interface RectClipperProps {
  /** 0 shows none of the child, 1 all of it. */
  position: number;
  children: ReactNode;
}

/**
 * Shows the left `position` fraction of its box. The child keeps its full size, so what is
 * clipped lines up with whatever lies underneath.
 */
export function RectClipper({ position, children }: RectClipperProps) {
  const p = Math.min(1, Math.max(0, position));
  return (
    <div
      data-testid="rect-clipper"
      style={{
        position: 'absolute',
        inset: 0,
        // inset() clips from the right; the child's layout is untouched.
        clipPath: `inset(0 ${(1 - p) * 100}% 0 0)`,
      }}
    >
      {children}
    </div>
  );
}
