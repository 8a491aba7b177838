import { type CSSProperties, type ReactNode, useEffect, useMemo, useState } from 'react';
import { useScreenUtils } from '../../common/screen_utils';
import { AppUtils } from '../../utils/app_utils';
import { decodedPicture, decodePicture, screenPicture } from '../../utils/decoded_pictures';
import { S } from '../../generated/l10n';
import { BeforeAfter } from './before_after';
import { CachedImageMemory } from './cached_image_memory';
import { WaterMarkWidget, waterMarkStyle } from './water_mark_widget';

export interface CompareWidgetProps {
  height: number;
  beforeBytes: Uint8Array;
  afterBytes: Uint8Array;
  /** Laid over the pictures' rectangle (the small pick buttons in its corner). */
  children?: ReactNode;
}

interface Size {
  readonly width: number;
  readonly height: number;
}

/** The rectangle a picture of `natural` size takes in `box`: scaled down to fit, never up. */
export function fittedSize(natural: Size, box: Size): Size {
  if (natural.width <= 0 || natural.height <= 0) return box;
  const scale = Math.min(1, box.width / natural.width, box.height / natural.height);
  return { width: natural.width * scale, height: natural.height * scale };
}

/** The pixel size of the picture in `bytes`; the last known one while new bytes decode. */
function usePictureSize(bytes: Uint8Array): Size | undefined {
  const [last, setLast] = useState<Size>();
  // Decoded already (a checked result), or drawn for the screen (a photo just taken in): known
  // in this render, as its picture is.
  const known = bytes.length > 0 ? (decodedPicture(bytes) ?? screenPicture(bytes)) : undefined;
  useEffect(() => {
    if (bytes.length === 0) return;
    const drawn = screenPicture(bytes);
    if (drawn) {
      setLast({ width: drawn.width, height: drawn.height });
      return;
    }
    let current = true;
    // The same decode as the picture's own (the bytes are decoded once), after the commit too.
    const start = setTimeout(() => {
      decodePicture(bytes).then(
        ({ width, height }) => {
          if (current) setLast({ width, height });
        },
        // Undecodable: the last good size stays, as the last good picture does.
        () => undefined,
      );
    });
    return () => {
      current = false;
      clearTimeout(start);
    };
  }, [bytes]);
  return known ? { width: known.width, height: known.height } : last;
}

const fill: CSSProperties = { position: 'absolute', inset: 0 };

/**
 * The photo and its result on top of each other, split by a draggable divider. Both lie in one
 * rectangle, the result's shape fitted into the box: the before picture is fitted into it too,
 * and the corners, the watermark, the divider and `children` belong to that rectangle.
 */
export function CompareWidget({ height, beforeBytes, afterBytes, children }: CompareWidgetProps) {
  const screenWidth = useScreenUtils().screenWidth;
  const box = { width: 0.8 * screenWidth, height };
  const natural = usePictureSize(afterBytes);
  const rect = natural ? fittedSize(natural, box) : box;
  // Built only when the bytes change, so that only a new photo or result counts as a new
  // configuration and puts the divider back in the middle.
  const before = useMemo(
    () => <CachedImageMemory bytes={beforeBytes} alt={S.current.before} />,
    [beforeBytes],
  );
  // The same element every time: a new result does not render the marks again.
  const mark = useMemo(
    () => (
      <WaterMarkWidget
        rowCount={4}
        columnCount={3}
        text={AppUtils.appName}
        textStyle={waterMarkStyle}
      />
    ),
    [],
  );
  const after = useMemo(
    () => (
      <div style={fill}>
        <CachedImageMemory bytes={afterBytes} alt={S.current.after} />
        {mark}
      </div>
    ),
    [afterBytes, mark],
  );
  return (
    <div
      data-testid="compare-rect"
      // Until the result's size is known the rectangle is the whole box.
      data-fitted={natural !== undefined}
      style={{ position: 'relative', width: rect.width, height: rect.height, margin: '0 auto' }}
    >
      <div style={{ position: 'absolute', top: 0, left: '50%', transform: 'translateX(-50%)' }}>
        <BeforeAfter
          before={before}
          after={after}
          height={rect.height}
          width={rect.width}
          imageRadius={8}
          thumbColor="#ffffff"
          thumbRadius={0}
        />
      </div>
      {children}
    </div>
  );
}
