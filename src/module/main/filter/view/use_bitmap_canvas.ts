import { type RefObject, useEffect, useLayoutEffect, useRef } from 'react';

/**
 * A canvas that shows `bitmap` itself, handed over before the frame that shows it, so the canvas
 * gets its size and its pixels together. The bitmap is taken, not copied (it is then empty): a 2D
 * canvas made each commit that follows (a fade's frames, a layer change) copy its pixels again,
 * 13-17 ms on a phone. A bitmap already taken or closed is left alone.
 */
export function useBitmapCanvas(bitmap: ImageBitmap): RefObject<HTMLCanvasElement | null> {
  const ref = useRef<HTMLCanvasElement>(null);
  useLayoutEffect(() => {
    const canvas = ref.current;
    if (!canvas || bitmap.width === 0) return;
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
  return ref;
}
