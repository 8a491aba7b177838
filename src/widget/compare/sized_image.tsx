import type { ReactNode } from 'react';

export interface SizedImageProps {
  child: ReactNode;
  width: number;
  height: number;
  imageRadius: number;
}

/** A box of exactly width x height with rounded corners that clip its child. */
export function SizedImage({ child, width, height, imageRadius }: SizedImageProps) {
  return (
    <div
      data-testid="sized-image"
      style={{
        position: 'relative',
        width,
        height,
        borderRadius: imageRadius,
        overflow: 'hidden',
        flex: 'none',
      }}
    >
      {child}
    </div>
  );
}
