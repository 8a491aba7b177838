import { type CSSProperties, useEffect, useState } from 'react';
import { LogUtils } from '../../utils/log_utils';

export interface CachedImageMemoryProps {
  /** Encoded picture bytes (JPEG, PNG ...); empty shows nothing. */
  bytes: Uint8Array;
  /** Width of the picture; without it the picture is sized by its box. */
  width?: number;
  alt?: string;
}

interface Decoded {
  bytes: Uint8Array;
  url: string;
  naturalWidth: number;
  naturalHeight: number;
}

/**
 * A picture from bytes that never flashes empty: new bytes are decoded off screen and the
 * previous picture stays up until they are ready. Inside its box the picture is centred and
 * scaled down to fit, never enlarged, so two pictures of one shape lie exactly on each other.
 */
export function CachedImageMemory({ bytes, width, alt = '' }: CachedImageMemoryProps) {
  const [shown, setShown] = useState<Decoded | null>(null);

  useEffect(() => {
    if (bytes.length === 0) {
      setShown(null);
      return;
    }
    let current = true;
    // Copying a photo into a blob takes a while: in a task of its own, not in the render's.
    const start = setTimeout(() => {
      // The blob holds its own copy: a caller reusing its buffer cannot change it.
      const url = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>]));
      const image = new Image();
      image.src = url;
      image
        .decode()
        .then(() => {
          if (current) {
            setShown({
              bytes,
              url,
              naturalWidth: image.naturalWidth,
              naturalHeight: image.naturalHeight,
            });
          } else URL.revokeObjectURL(url);
        })
        .catch(() => {
          URL.revokeObjectURL(url);
          // Undecodable bytes: keep the last good picture rather than an empty box.
          if (current) LogUtils.i('CachedImageMemory: bytes could not be decoded');
        });
    });
    return () => {
      current = false;
      clearTimeout(start);
    };
  }, [bytes]);

  // A URL is released once a newer picture is on screen (or the view is gone).
  useEffect(() => {
    if (!shown) return;
    return () => URL.revokeObjectURL(shown.url);
  }, [shown]);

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
          aspectRatio:
            shown && shown.naturalHeight > 0
              ? `${shown.naturalWidth} / ${shown.naturalHeight}`
              : undefined,
        };
  if (!shown) return <div style={box} data-testid="cached-image" data-state="empty" />;
  return (
    <div
      style={box}
      data-testid="cached-image"
      data-state={shown.bytes === bytes ? 'ready' : 'stale'}
    >
      <img
        src={shown.url}
        alt={alt}
        draggable={false}
        style={{ maxWidth: '100%', maxHeight: '100%', display: 'block' }}
      />
    </div>
  );
}
