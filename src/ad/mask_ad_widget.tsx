import { type ReactNode, useEffect, useState } from 'react';
import { ADHelper } from './ad_helper';
import { ADType } from './ad_type';

export interface MaskADWidgetProps {
  adType: ADType;
  child: ReactNode;
}

/** Shows an ad and keeps taps from it until its click delay has passed. */
export function MaskADWidget({ adType, child }: MaskADWidgetProps) {
  // Chosen once per shield.
  const [delay] = useState(() =>
    adType === ADType.native
      ? ADHelper.instance.getNativeClickDelay()
      : ADHelper.instance.getBannerClickDelay(),
  );
  const [masked, setMasked] = useState(true);
  useEffect(() => {
    const timer = setTimeout(() => setMasked(false), delay);
    return () => clearTimeout(timer);
  }, [delay]);
  return (
    <div style={{ position: 'relative', width: '100%', height: '100%' }}>
      {child}
      {masked && (
        <div
          data-testid="ad-mask"
          style={{ position: 'absolute', inset: 0 }}
          onClick={(event) => event.stopPropagation()}
          onDoubleClick={(event) => event.stopPropagation()}
          onPointerDown={(event) => event.stopPropagation()}
        />
      )}
    </div>
  );
}
