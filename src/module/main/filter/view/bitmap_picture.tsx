import { type CSSProperties, useMemo } from 'react';
import styles from './filter_page_view.module.css';
import { useBitmapCanvas } from './use_bitmap_canvas';

/**
 * A decoded picture drawn on a canvas, sized like `CachedImageMemory`: the box is `width` wide
 * and of the picture's shape, and the picture fits in it.
 */
export function BitmapPicture({
  bitmap,
  width,
  alt,
  testId = 'filter-picture',
}: {
  bitmap: ImageBitmap;
  width: number;
  alt: string;
  testId?: string;
}) {
  // Read before the canvas takes the bitmap, which leaves it empty.
  const size = useMemo(() => ({ width: bitmap.width, height: bitmap.height }), [bitmap]);
  const ref = useBitmapCanvas(bitmap);
  const box: CSSProperties = {
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
    width,
    aspectRatio: `${size.width} / ${size.height}`,
  };
  return (
    <div style={box} data-testid={testId}>
      <canvas ref={ref} role="img" aria-label={alt} className={styles.canvas} />
    </div>
  );
}
