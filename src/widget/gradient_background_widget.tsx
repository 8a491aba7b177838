import type { ReactNode } from 'react';
import { useScreenUtils } from '../common/screen_utils';
import { R } from '../resource/r';

/**
 * The CSS angle of a gradient running from the top-left corner to the bottom-right one: along the
 * diagonal, so both ends sit exactly on the corners.
 */
export function diagonalGradientAngle(width: number, height: number): number {
  if (width <= 0 || height <= 0) return 135;
  return 180 - (Math.atan2(width, height) * 180) / Math.PI;
}

/**
 * The screen-sized background gradient with `children` on top. The gradient stays in view however
 * far the content beneath it scrolls, so no part of a long page is left without it.
 */
export function GradientBackgroundWidget({ children }: { children?: ReactNode }) {
  const screen = useScreenUtils();
  const width = screen.screenWidth;
  const height = screen.screenHeight;
  const [from, to] = R.color.backgroundGradient;
  const boxHeight = height || '100%';
  return (
    <div style={{ position: 'relative', width: width || '100%', minHeight: boxHeight }}>
      <div
        data-testid="gradient-background"
        aria-hidden="true"
        style={{
          position: 'sticky',
          top: 0,
          width: width || '100%',
          height: boxHeight,
          // Takes no room: the child starts at the top, over it.
          marginBottom: height ? -height : undefined,
          backgroundImage: `linear-gradient(${diagonalGradientAngle(width, height)}deg, ${from}, ${to})`,
        }}
      />
      <div style={{ position: 'relative' }}>{children}</div>
    </div>
  );
}
