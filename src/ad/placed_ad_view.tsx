import { createContext, useContext, useLayoutEffect, useRef } from 'react';
import type { PlacedAd } from '../platform/ads';

/** Whether the nearest tap shield still holds taps back; no shield, no mask. */
export const AdMaskContext = createContext(false);

/** The element a banner or native ad is shown at; the ad follows the shield's mask. */
export function PlacedAdView({ ad }: { ad: PlacedAd }) {
  const masked = useContext(AdMaskContext);
  const ref = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => ad.attach(ref.current!), [ad]);
  useLayoutEffect(() => ad.setMasked(masked), [ad, masked]);
  return <div ref={ref} data-testid="ad-view" style={{ width: '100%', height: '100%' }} />;
}
