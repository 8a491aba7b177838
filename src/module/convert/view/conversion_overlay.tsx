import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { useRx } from '../../../base/view/use_rx';
import { S } from '../../../generated/l10n';
import { AppButton } from '../../../widget/app_button';
import { CircularSpinner } from '../../../widget/loading_widget';
import {
  isRunning,
  type ConversionProgress,
  type PhotoBaseController,
} from '../controller/photo_base_controller';
import styles from './photo_convert_view.module.css';

/** The text of a running stage. */
export function stageText(progress: ConversionProgress): string {
  const s = S.current;
  switch (progress.stage) {
    case 'sending':
      return s.conversionSending;
    case 'waiting':
      return s.conversionWaiting;
    case 'receiving':
      return s.conversionReceiving;
    default:
      return '';
  }
}

function fractionOf(progress: ConversionProgress): number | undefined {
  return progress.stage === 'sending' || progress.stage === 'receiving'
    ? progress.fraction
    : undefined;
}

/** Whole seconds since `startedAt`, counted on while `counting`; held where they were after. */
function useSecondsSince(startedAt: number | undefined, counting: boolean): number {
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    if (startedAt === undefined || !counting) return;
    setNow(Date.now());
    const timer = setInterval(() => setNow(Date.now()), 1000);
    return () => clearInterval(timer);
  }, [startedAt, counting]);
  return startedAt === undefined ? 0 : Math.max(0, Math.floor((now - startedAt) / 1000));
}

/** How long the overlay takes to fade out once the conversion has ended. */
export const OVERLAY_LEAVE_MS = 200;

/**
 * Lies over the loading overlay while a conversion runs: its stage, how far the upload or the
 * answer is where that is known, the time so far, and Cancel. It is placed beside the dialog
 * host's layers, in the app's frame, since everything beneath the loading overlay is inert.
 */
export function ConversionOverlay({ photoController }: { photoController: PhotoBaseController }) {
  const current = useRx(photoController.conversion);
  const running = isRunning(current);
  // Once the conversion ends the overlay fades out with its last stage, and goes after: taking
  // it away at once would, in the very render that shows the result, remove the focused Cancel
  // and restyle the page beneath. Fading, it takes no touches; it is not made inert, which would
  // restyle all of it in the result's first frame (a Cancel pressed then finds nothing to stop).
  const [last, setLast] = useState<ConversionProgress | undefined>(undefined);
  if (running && last !== current) setLast(current);
  const progress = running ? current : last;
  const leaving = !running && last !== undefined;
  useEffect(() => {
    if (!leaving) return;
    const timer = setTimeout(() => setLast(undefined), OVERLAY_LEAVE_MS);
    return () => clearTimeout(timer);
  }, [leaving]);
  const startedAt = progress && 'startedAt' in progress ? progress.startedAt : undefined;
  const seconds = useSecondsSince(startedAt, running);
  const marker = useRef<HTMLSpanElement>(null);
  const [host, setHost] = useState<Element | null>(null);
  useLayoutEffect(() => {
    setHost(marker.current?.closest('.vilmox-frame') ?? document.body);
  }, []);
  const cancel = useRef<HTMLDivElement>(null);
  useEffect(() => {
    if (!running) return;
    // In the frame that shows it: focusing at once would lay the whole page out inside the
    // tap's own task, before the frame does so anyway.
    const frame = requestAnimationFrame(() =>
      cancel.current?.querySelector('button')?.focus({ preventScroll: true }),
    );
    return () => cancelAnimationFrame(frame);
  }, [running]);
  const s = S.current;
  const fraction = progress && fractionOf(progress);
  const percent = fraction === undefined ? undefined : Math.round(fraction * 100);
  const overlay = progress && (
    <div
      className={
        leaving
          ? `${styles.conversionOverlay} ${styles.conversionOverlayLeaving}`
          : styles.conversionOverlay
      }
      data-testid="conversion-overlay"
      data-stage={progress.stage}
      data-leaving={leaving || undefined}
      role="alertdialog"
      aria-modal="true"
      aria-labelledby="conversion-stage"
      aria-busy={!leaving}
      aria-hidden={leaving || undefined}
    >
      <div className={styles.conversionCard}>
        <CircularSpinner />
        <div id="conversion-stage" className={styles.conversionStage} aria-live="polite">
          {stageText(progress)}
        </div>
        <div
          className={styles.conversionBar}
          role="progressbar"
          aria-label={stageText(progress)}
          aria-valuemin={0}
          aria-valuemax={100}
          aria-valuenow={percent}
          data-testid="conversion-progress"
        >
          <div
            className={percent === undefined ? styles.conversionBarIndeterminate : undefined}
            style={percent === undefined ? undefined : { width: `${percent}%` }}
          />
        </div>
        <div className={styles.conversionElapsed} data-testid="conversion-elapsed">
          {s.conversionElapsed.replace('{seconds}', String(seconds))}
        </div>
        <div ref={cancel}>
          <AppButton
            type="borderless"
            shape={{ kind: 'rounded', radius: 18 }}
            padding={{ horizontal: 22, vertical: 8 }}
            label={s.conversionCancel}
            testId="conversion-cancel"
            onPress={() => photoController.cancelRequest()}
          >
            <span className={styles.conversionCancel}>{s.cancel}</span>
          </AppButton>
        </div>
      </div>
    </div>
  );
  return (
    <>
      <span ref={marker} hidden />
      {host && overlay && createPortal(overlay, host)}
    </>
  );
}

/** The last conversion's failure, with Retry; offline, it says it retries by itself. */
export function ConversionFailure({ photoController }: { photoController: PhotoBaseController }) {
  const progress = useRx(photoController.conversion);
  if (progress.stage !== 'failed') return null;
  const s = S.current;
  return (
    <div className={styles.failure} role="alert" data-testid="conversion-failure">
      <div className={styles.failureText}>
        <div>{photoController.errorInfo || s.photoResolveFailed}</div>
        {progress.offline && <div className={styles.failureHint}>{s.retryWhenOnline}</div>}
      </div>
      <AppButton
        type="raised"
        shape={{ kind: 'rounded', radius: 16 }}
        padding={{ horizontal: 16, vertical: 6 }}
        testId="conversion-retry"
        onPress={() => photoController.retryRequest()}
      >
        <span className={styles.retryLabel}>{s.retry}</span>
      </AppButton>
    </div>
  );
}
