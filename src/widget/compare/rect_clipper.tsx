import type { ReactNode } from 'react';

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
