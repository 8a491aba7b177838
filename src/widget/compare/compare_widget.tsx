import { type CSSProperties, useMemo } from 'react';
import { useScreenUtils } from '../../common/screen_utils';
import { AppUtils } from '../../utils/app_utils';
import { BeforeAfter } from './before_after';
import { CachedImageMemory } from './cached_image_memory';
import { WaterMarkWidget } from './water_mark_widget';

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

/** The photo and its result on top of each other, split by a draggable divider. */
export function CompareWidget({ height, beforeBytes, afterBytes }: CompareWidgetProps) {
  const screenWidth = useScreenUtils().screenWidth;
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
          text={AppUtils.appName}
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
