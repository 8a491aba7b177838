import { useEffect, useRef } from 'react';
import type { WebViewProps } from './definitions';

/** How often the estimate moves, and the share of the way left to 90% it moves by. */
const TRICKLE_MS = 200;
const TRICKLE_SHARE = 0.15;
const TRICKLE_CEILING = 90;

/**
 * A document embedded in the page. A frame reports no progress of its own, so until its load
 * event the percentage is an estimate that rises quickly and then slows below 90; the load event
 * reports 100. A document that fails to load shows the frame's own error page, which loads too.
 *
 * The sandbox keeps scripts, forms and pop-ups working but stops the document from navigating the
 * app itself away.
 */
export function FrameWebView({ url, title, onProgressChanged }: WebViewProps) {
  const report = useRef(onProgressChanged);
  report.current = onProgressChanged;
  const loaded = useRef(false);
  const stopTrickle = useRef<() => void>(() => {});

  useEffect(() => {
    loaded.current = false;
    let percent = 0;
    const timer = setInterval(() => {
      const next = Math.min(
        TRICKLE_CEILING,
        percent + Math.max(1, Math.ceil((TRICKLE_CEILING - percent) * TRICKLE_SHARE)),
      );
      if (next === percent) return;
      percent = next;
      report.current(percent);
    }, TRICKLE_MS);
    const stop = () => clearInterval(timer);
    stopTrickle.current = stop;
    return stop;
  }, [url]);

  return (
    <iframe
      src={url}
      title={title}
      data-testid="web-view"
      sandbox="allow-scripts allow-same-origin allow-forms allow-popups allow-popups-to-escape-sandbox allow-downloads"
      style={{ display: 'block', flex: 1, width: '100%', border: 0, backgroundColor: '#ffffff' }}
      onLoad={() => {
        if (loaded.current) return;
        loaded.current = true;
        stopTrickle.current();
        report.current(100);
      }}
    />
  );
}
