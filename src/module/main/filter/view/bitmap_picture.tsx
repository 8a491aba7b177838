import { type CSSProperties, useEffect, useLayoutEffect, useMemo, useRef } from 'react';
import styles from './filter_page_view.module.css';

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
  const ref = useRef<HTMLCanvasElement>(null);
  // Read before the canvas takes the bitmap, which leaves it empty.
  const size = useMemo(() => ({ width: bitmap.width, height: bitmap.height }), [bitmap]);
  useLayoutEffect(() => {
    const canvas = ref.current;
    // Closed already (or taken): a newer picture is on its way.
    if (!canvas || bitmap.width === 0) return;
    // The canvas shows the bitmap itself, not a copy drawn into it: a 2D canvas made each
    // commit that follows (a fade's end, a layer change) copy its pixels again, 13-17 ms on a
    // phone.
    if (canvas.width !== bitmap.width) canvas.width = bitmap.width;
    if (canvas.height !== bitmap.height) canvas.height = bitmap.height;
    canvas.getContext('bitmaprenderer')?.transferFromImageBitmap(bitmap);
  }, [bitmap]);
  // The canvas's pixels go as soon as it leaves the screen, not at the next collection.
  useEffect(() => {
    const canvas = ref.current;
    return () => {
      if (canvas) canvas.width = canvas.height = 0;
    };
  }, []);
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
