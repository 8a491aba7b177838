import { type CSSProperties, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import {
  decodedPicture,
  decodePicture,
  screenPicture,
  takeScreenBitmap,
} from '../../utils/decoded_pictures';
import { LogUtils } from '../../utils/log_utils';

export interface CachedImageMemoryProps {
  /** Encoded picture bytes (JPEG, PNG ...); empty shows nothing. */
  bytes: Uint8Array;
  /** Width of the picture; without it the picture is sized by its box. */
  width?: number;
  alt?: string;
  /**
   * The picture is never shown larger than the screen (nothing zooms it): a copy drawn at the
   * screen's size is kept, and the bytes are not decoded for it.
   */
  screenSizeOnly?: boolean;
}

/** What is shown: the decoded bytes, or (without a url) their copy drawn for the screen. */
interface Shown {
  readonly bytes: Uint8Array;
  readonly url?: string;
  readonly width: number;
  readonly height: number;
}

/** Runs fn once the browser is idle after the next frame (a picture just shown is on screen). */
function afterFrameIdle(fn: () => void): () => void {
  let idle: number | undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    if (typeof requestIdleCallback === 'function') idle = requestIdleCallback(fn, { timeout: 500 });
    else timer = setTimeout(fn, 50);
  });
  return () => {
    cancelAnimationFrame(frame);
    if (idle !== undefined) cancelIdleCallback(idle);
    clearTimeout(timer);
  };
}

const fitted: CSSProperties = { maxWidth: '100%', maxHeight: '100%', display: 'block' };
// The copy has fewer pixels than the picture, so its own size says nothing: it fills the box
// and fits in it, where the picture would lie.
const filling: CSSProperties = {
  display: 'block',
  width: '100%',
  height: '100%',
  objectFit: 'contain',
};

/**
 * One of the copies drawn for the screen of `bytes`, taken before the frame that shows it. The
 * canvas shows the copy itself rather than its pixels drawn again, which every commit after it
 * would have copied anew. With no copy left, `onMissing` is called before that frame.
 */
function ScreenCanvas({
  bytes,
  alt,
  kept,
  onMissing,
}: {
  bytes: Uint8Array;
  alt: string;
  /** Shown for good, not until the bytes are decoded: the largest copy left. */
  kept: boolean;
  onMissing: () => void;
}) {
  const ref = useRef<HTMLCanvasElement>(null);
  useLayoutEffect(() => {
    const canvas = ref.current;
    if (!canvas) return;
    const bitmap = takeScreenBitmap(bytes, kept);
    if (!bitmap) {
      onMissing();
      return;
    }
    canvas.width = bitmap.width;
    canvas.height = bitmap.height;
    canvas.getContext('bitmaprenderer')?.transferFromImageBitmap(bitmap);
    return () => {
      // Its pixels go with it, not at the next collection.
      canvas.width = canvas.height = 0;
    };
    // Keyed by its bytes: one copy for as long as it is up.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return <canvas ref={ref} role="img" aria-label={alt} style={filling} />;
}

/**
 * A picture from bytes that never flashes empty: new bytes are decoded off screen and the
 * previous picture stays up until they are ready; bytes decoded already (a checked result) show
 * in the render that brings them, and so do bytes with a copy drawn for the screen, which is
 * shown until the bytes are decoded (or for good, with `screenSizeOnly`). Inside its box the
 * picture is centred and scaled down to fit, never enlarged, so two pictures of one shape lie
 * exactly on each other.
 */
export function CachedImageMemory({
  bytes,
  width,
  alt = '',
  screenSizeOnly = false,
}: CachedImageMemoryProps) {
  const [last, setLast] = useState<Shown | null>(null);
  // Bytes whose copies were all taken by other views: they are decoded instead.
  const [missing, setMissing] = useState<Uint8Array | null>(null);
  const decoded = bytes.length > 0 ? decodedPicture(bytes) : undefined;
  // Asked once per bytes: the copy this view takes is its own for as long as they are shown.
  const drawnSize = useMemo(() => (bytes.length > 0 ? screenPicture(bytes) : undefined), [bytes]);
  const drawn = drawnSize && missing !== bytes ? { bytes, ...drawnSize } : undefined;
  const ready: Shown | undefined = decoded ? { ...decoded, bytes } : drawn;
  // A copy that could not be taken is no picture to keep up.
  const stale = last && !(last.url === undefined && last.bytes === missing) ? last : null;
  const shown = ready ?? (bytes.length > 0 ? stale : null);

  useEffect(() => {
    if (bytes.length === 0) {
      setLast(null);
      return;
    }
    const keep = (picture: Shown) =>
      setLast((previous) =>
        previous?.bytes === bytes && previous.url === picture.url ? previous : picture,
      );
    const known = decodedPicture(bytes);
    if (known) {
      keep({ ...known, bytes });
      return;
    }
    if (drawn) keep(drawn);
    if (drawn && screenSizeOnly) return;
    let current = true;
    const decode = () =>
      decodePicture(bytes).then(
        (picture) => {
          if (current) keep({ ...picture, bytes });
        },
        // Undecodable bytes: keep the last good picture rather than an empty box.
        () => {
          if (current) LogUtils.i('CachedImageMemory: bytes could not be decoded');
        },
      );
    // Copying a photo into a blob takes a while: in a task of its own, not in the render's; and
    // with its copy on the screen already, once that is drawn and the page is idle.
    let timer: ReturnType<typeof setTimeout> | undefined;
    const cancel = drawn ? afterFrameIdle(decode) : () => clearTimeout(timer);
    if (!drawn) timer = setTimeout(decode);
    return () => {
      current = false;
      cancel();
    };
    // `drawn` follows the bytes and `missing`.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [bytes, drawn !== undefined, screenSizeOnly]);

  // Without a width the picture fills (and fits) its box; with one, the box is that wide and
  // of the picture's shape, and a smaller picture sits in its middle unenlarged.
  const fitting: CSSProperties = {
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  };
  const box: CSSProperties =
    width === undefined
      ? { ...fitting, position: 'relative', width: '100%', height: '100%' }
      : {
          ...fitting,
          width,
          aspectRatio: shown && shown.height > 0 ? `${shown.width} / ${shown.height}` : undefined,
        };
  if (!shown) return <div style={box} data-testid="cached-image" data-state="empty" />;
  return (
    <div
      style={box}
      data-testid="cached-image"
      data-state={shown.bytes === bytes ? 'ready' : 'stale'}
      data-drawn={shown.url === undefined || undefined}
    >
      {shown.url === undefined ? (
        <ScreenCanvas
          key={keyOf(shown.bytes)}
          bytes={shown.bytes}
          alt={alt}
          kept={screenSizeOnly}
          onMissing={() => setMissing(shown.bytes)}
        />
      ) : (
        <img src={shown.url} alt={alt} draggable={false} style={fitted} />
      )}
    </div>
  );
}

// A key per bytes, so that each bytes' copy has its own canvas.
const keys = new WeakMap<Uint8Array, number>();
let nextKey = 0;
function keyOf(bytes: Uint8Array): number {
  let key = keys.get(bytes);
  if (key === undefined) keys.set(bytes, (key = ++nextKey));
  return key;
}
