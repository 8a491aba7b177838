import { useEffect, useRef } from 'react';
import type { WebViewProps } from './definitions';

/** How often the estimate moves, and the share of the way left to 90% it moves by. */
const TRICKLE_MS = 200;
const TRICKLE_SHARE = 0.15;
const TRICKLE_CEILING = 90;

// Scripts, forms and pop-ups work; the document can never navigate the app itself away, and
// pop-ups (links that leave it) open outside, free of the sandbox.
const BASE_SANDBOX =
  'allow-scripts allow-forms allow-popups allow-popups-to-escape-sandbox allow-downloads';

/** Whether `url` is of the app's own origin: such a document must not run as the app. */
export function isAppOrigin(url: string): boolean {
  try {
    return new URL(url, window.location.href).origin === window.location.origin;
  } catch {
    return true;
  }
}

/**
 * The sandbox of a framed document. A document of another origin keeps its own origin (its own
 * storage, nothing of the app's); one of the app's origin, or given as text, gets none, since
 * with it it could reach the app's storage and lift its own sandbox.
 */
export function frameSandbox(url: string, fromText: boolean): string {
  return fromText || isAppOrigin(url) ? BASE_SANDBOX : `${BASE_SANDBOX} allow-same-origin`;
}

/**
 * A document embedded in the page. A frame reports no progress of its own, so until its load
 * event the percentage is an estimate that rises quickly and then slows below 90; the load event
 * reports 100. A document that fails to load shows the frame's own error page, which loads too.
 */
export function FrameWebView({ url, title, onProgressChanged, html, pending }: WebViewProps) {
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

  if (pending) return <div style={{ flex: 1 }} data-testid="web-view-pending" />;
  return (
    <iframe
      // With the text given, the frame shows it (srcdoc wins over src) and loads nothing.
      src={url}
      srcDoc={html}
      title={title}
      data-testid="web-view"
      sandbox={frameSandbox(url, html !== undefined)}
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
