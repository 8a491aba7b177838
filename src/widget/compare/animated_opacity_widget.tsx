import { type ReactNode, useEffect, useState } from 'react';

export const FADE_MS = 1000;

export interface AnimatedOpacityWidgetProps {
  child: ReactNode;
  /**
   * What counts as a new configuration: the child fades in again whenever this changes.
   * Without it, a new `child` object does (memoise the child then).
   */
  fadeKey?: unknown;
}

/** Runs fn once the frame after this one has been drawn. */
function afterNextFrame(fn: () => void): () => void {
  let second = 0;
  const first = requestAnimationFrame(() => {
    second = requestAnimationFrame(fn);
  });
  return () => {
    cancelAnimationFrame(first);
    cancelAnimationFrame(second);
  };
}

/** Fades its child in over a second when it appears and again on each new configuration. */
export function AnimatedOpacityWidget({ child, fadeKey }: AnimatedOpacityWidgetProps) {
  const configuration = fadeKey === undefined ? child : fadeKey;
  const [opacity, setOpacity] = useState(0);
  const [seen, setSeen] = useState(configuration);
  if (!Object.is(seen, configuration)) {
    setSeen(configuration);
    // Straight to 0, without animating, so the fade-in starts from nothing.
    if (opacity === 1) setOpacity(0);
  }

  useEffect(() => {
    if (opacity === 1) return;
    return afterNextFrame(() => setOpacity(1));
  }, [opacity]);

  return (
    <div
      data-testid="animated-opacity"
      data-opacity={opacity}
      style={{
        opacity,
        transition: opacity === 1 ? `opacity ${FADE_MS}ms` : 'none',
        width: '100%',
        height: '100%',
      }}
    >
      {child}
    </div>
  );
}
