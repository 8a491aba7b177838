import { type CSSProperties, useMemo } from 'react';
import { S } from '../../generated/l10n';
import { BeforeAfter } from './before_after';
import { CachedImageMemory } from './cached_image_memory';
import { WaterMarkWidget } from './water_mark_widget';
import { useScreenWidth } from './use_screen_width';

export interface CompareWidgetProps {
  height: number;
  beforeBytes: Uint8Array;
  afterBytes: Uint8Array;
}

export const compareWaterMarkStyle: CSSProperties = {
  color: 'rgba(0, 0, 0, 0.26)',
  fontSize: 23,
  fontWeight: 600,
};

let appName: string | undefined;
/** The app's name as the watermark shows it: read once, kept for the process. */
export function waterMarkText(): string {
  appName ??= S.current.appName;
  return appName;
}

/** The photo and its result on top of each other, split by a draggable divider. */
export function CompareWidget({ height, beforeBytes, afterBytes }: CompareWidgetProps) {
  const screenWidth = useScreenWidth();
  // Built only when the bytes change, so that only a new photo or result counts as a new
  // configuration and puts the divider back in the middle.
  const before = useMemo(
    () => <CachedImageMemory bytes={beforeBytes} alt="Before" />,
    [beforeBytes],
  );
  const after = useMemo(
    () => (
      <div style={{ position: 'absolute', inset: 0 }}>
        <CachedImageMemory bytes={afterBytes} alt="After" />
        <WaterMarkWidget
          rowCount={4}
          columnCount={3}
          text={waterMarkText()}
          textStyle={compareWaterMarkStyle}
        />
      </div>
    ),
    [afterBytes],
  );
  return (
    <BeforeAfter
      before={before}
      after={after}
      height={height}
      width={0.8 * screenWidth}
      imageRadius={8}
      thumbColor="#ffffff"
      thumbRadius={0}
      initialValue={0.5}
    />
  );
}
