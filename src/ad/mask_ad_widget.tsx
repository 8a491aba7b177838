import { type ReactNode, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { ADHelper } from './ad_helper';
import { ADType } from './ad_type';
import { AdMaskContext } from './placed_ad_view';

export interface MaskADWidgetProps {
  adType: ADType;
  child: ReactNode;
}

// Everything a tap or a double tap is made of. Scrolling is left alone: a finger that starts on
// the ad still scrolls the grid.
const SWALLOWED = [
  'click',
  'dblclick',
  'auxclick',
  'contextmenu',
  'pointerdown',
  'pointerup',
  'mousedown',
  'mouseup',
  'touchstart',
  'touchend',
] as const;
const PREVENTED = new Set<string>(['click', 'dblclick', 'auxclick', 'contextmenu']);

function swallow(event: Event): void {
  event.stopPropagation();
  if (PREVENTED.has(event.type)) event.preventDefault();
}

/**
 * Shows an ad and keeps taps from it until its click delay has passed. Nothing is laid over the
 * ad (that would count against its viewability): taps are caught on their way down to it, and a
 * native ad view swallows them itself while masked.
 */
export function MaskADWidget({ adType, child }: MaskADWidgetProps) {
  // Chosen once per shield.
  const [delay] = useState(() =>
    adType === ADType.native
      ? ADHelper.instance.getNativeClickDelay()
      : ADHelper.instance.getBannerClickDelay(),
  );
  const [masked, setMasked] = useState(true);
  const ref = useRef<HTMLDivElement>(null);

  // The delay counts from the first frame the shield is drawn in; unmounting cancels it.
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => setMasked(false), delay);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [delay]);

  // Before the first paint, so no tap slips through.
  useLayoutEffect(() => {
    const element = ref.current;
    if (!masked || !element) return;
    for (const type of SWALLOWED) element.addEventListener(type, swallow, { capture: true });
    return () => {
      for (const type of SWALLOWED) element.removeEventListener(type, swallow, { capture: true });
    };
  }, [masked]);

  return (
    <AdMaskContext value={masked}>
      <div
        ref={ref}
        data-testid="ad-mask"
        data-masked={masked}
        style={{ position: 'relative', width: '100%', height: '100%' }}
      >
        {child}
      </div>
    </AdMaskContext>
  );
}
