import { type CSSProperties, useEffect, useState } from 'react';
import { decodedPicture, decodePicture, type DecodedPicture } from '../../utils/decoded_pictures';
import { LogUtils } from '../../utils/log_utils';

export interface CachedImageMemoryProps {
  /** Encoded picture bytes (JPEG, PNG ...); empty shows nothing. */
  bytes: Uint8Array;
  /** Width of the picture; without it the picture is sized by its box. */
  width?: number;
  alt?: string;
}

interface Decoded extends DecodedPicture {
  bytes: Uint8Array;
}

/**
 * A picture from bytes that never flashes empty: new bytes are decoded off screen and the
 * previous picture stays up until they are ready; bytes decoded already (a checked result) show
 * in the render that brings them. Inside its box the picture is centred and scaled down to fit,
 * never enlarged, so two pictures of one shape lie exactly on each other.
 */
export function CachedImageMemory({ bytes, width, alt = '' }: CachedImageMemoryProps) {
  const [last, setLast] = useState<Decoded | null>(null);
  const ready = bytes.length > 0 ? decodedPicture(bytes) : undefined;
  const shown = ready ? { ...ready, bytes } : bytes.length > 0 ? last : null;

  useEffect(() => {
    if (bytes.length === 0) {
      setLast(null);
      return;
    }
    const keep = (picture: DecodedPicture) =>
      setLast((previous) => (previous?.bytes === bytes ? previous : { ...picture, bytes }));
    const known = decodedPicture(bytes);
    if (known) {
      keep(known);
      return;
    }
    let current = true;
    // Copying a photo into a blob takes a while: in a task of its own, not in the render's.
    const start = setTimeout(() => {
      decodePicture(bytes).then(
        (picture) => {
          if (current) keep(picture);
        },
        // Undecodable bytes: keep the last good picture rather than an empty box.
        () => {
          if (current) LogUtils.i('CachedImageMemory: bytes could not be decoded');
        },
      );
    });
    return () => {
      current = false;
      clearTimeout(start);
    };
  }, [bytes]);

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
