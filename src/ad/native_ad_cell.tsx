import type { ReactNode } from 'react';
import { ADType } from './ad_type';
import { MaskADWidget } from './mask_ad_widget';

export interface NativeADCellProps {
  /** Pixel size; absent, the cell fills the box its parent lays out (a grid cell). */
  width?: number;
  height?: number;
  /** The grid's native ad view. */
  adWidget: ReactNode;
}

/** A home grid's ad cell: the native ad on a white card with corners of 20, shielded from taps. */
export function NativeADCell({ width = -1, height = -1, adWidget }: NativeADCellProps) {
  return (
    <MaskADWidget
      adType={ADType.native}
      child={
        <div
          data-testid="native-ad-cell"
          style={{
            width: width < 0 ? '100%' : width,
            height: height < 0 ? '100%' : height,
            background: '#fff',
            borderRadius: 20,
            overflow: 'hidden',
          }}
        >
          {adWidget}
        </div>
      }
    />
  );
}
