import { type CSSProperties, useEffect, useLayoutEffect, useRef } from 'react';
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
  useLayoutEffect(() => {
    const canvas = ref.current;
    if (!canvas) return;
    canvas.width = bitmap.width;
    canvas.height = bitmap.height;
    try {
      canvas.getContext('2d')?.drawImage(bitmap, 0, 0);
    } catch {
      // Closed already: a newer picture is on its way.
    }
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
    aspectRatio: `${bitmap.width} / ${bitmap.height}`,
  };
  return (
    <div style={box} data-testid={testId}>
      <canvas ref={ref} role="img" aria-label={alt} className={styles.canvas} />
    </div>
  );
}
