import {
  cloneElement,
  isValidElement,
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type CSSProperties,
  type ReactNode,
} from 'react';
import { createPortal } from 'react-dom';
import { S } from '../generated/l10n';
import { DialogUtils, dialogTimings, type DialogEntry } from '../utils/dialog_utils';
import { LayerShield } from '../utils/layer_shield';
import { DialogFrameContext } from './dialog_frame';
import { LoadingWidget } from './loading_widget';
import { ToastView } from './toast_view';
import { useTextsVersion } from './use_texts_version';
import './dialog_host.css';

const layer: CSSProperties = {
  position: 'fixed',
  inset: 0,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
};

const dim = 'rgba(0, 0, 0, 0.46)';

function loadingText(): string {
  return S.isLoaded ? S.current.loading : '';
}

// A fresh copy of a stored view, so it shows the texts of the latest catalogue load.
function rebuilt(view: ReactNode): ReactNode {
  return isValidElement(view) ? cloneElement(view) : view;
}

interface CentreDialogProps {
  dialog: DialogEntry;
  /** The dialog takes input: it is the topmost and no loading overlay covers it. */
  active: boolean;
}

/**
 * One centre dialog over its dimmed background. It takes focus when it opens (and gives it back
 * when it closes), is named by its view's title, and Escape closes it like a background tap.
 */
function CentreDialog({ dialog, active }: CentreDialogProps) {
  const box = useRef<HTMLDivElement>(null);
  const titleId = `vilmox-dialog-${dialog.id}-title`;
  const frame = useMemo(
    () => ({ titleId, close: () => DialogUtils.dismissDialog(dialog.id) }),
    [titleId, dialog.id],
  );

  useEffect(() => {
    const before = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    box.current?.focus({ preventScroll: true });
    return () => {
      if (before?.isConnected) before.focus({ preventScroll: true });
    };
  }, []);

  useEffect(() => {
    if (!active || dialog.closing) return;
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape') return;
      event.preventDefault();
      DialogUtils.barrierTapped(dialog.id);
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [active, dialog.id, dialog.closing]);

  return (
    <div
      data-testid="dialog-barrier"
      data-layer=""
      className={dialog.closing ? 'vilmox-fade-out' : 'vilmox-fade-in'}
      inert={!active}
      style={{
        ...layer,
        zIndex: 1000,
        backgroundColor: dim,
        pointerEvents: dialog.closing ? 'none' : undefined,
        ['--vilmox-in-ms' as string]: `${dialogTimings.dialogScaleMs}ms`,
        ['--vilmox-out-ms' as string]: `${dialogTimings.dialogScaleMs}ms`,
      }}
      onClick={(event) => {
        if (event.target === event.currentTarget) DialogUtils.barrierTapped(dialog.id);
      }}
    >
      <div
        ref={box}
        role="dialog"
        aria-modal="true"
        aria-labelledby={titleId}
        tabIndex={-1}
        className={`vilmox-centre-dialog ${dialog.closing ? 'vilmox-scale-out' : 'vilmox-scale-in'}`}
      >
        <DialogFrameContext.Provider value={frame}>
          {rebuilt(dialog.view)}
        </DialogFrameContext.Provider>
      </div>
    </div>
  );
}

/** Over everything but the toast while a layer closes: it takes the taps meant for beneath. */
function LayerShieldView() {
  const raised = useSyncExternalStore(LayerShield.subscribe, () => LayerShield.raised);
  if (!raised) return null;
  return (
    <div
      data-testid="layer-shield"
      aria-hidden="true"
      style={{ position: 'fixed', inset: 0, zIndex: 1150, touchAction: 'none' }}
      onClick={(event) => {
        event.preventDefault();
        event.stopPropagation();
      }}
    />
  );
}

/** Above every layer, the web interstitial included. */
const TOAST_Z_INDEX = 2147483600;

/**
 * The toast, on the page's body so no layer can cover it. Touches pass through it to the screen;
 * over a dialog it stands at the top, clear of the dialog's buttons, and a tap on its card stops
 * there, so it never reaches the dialog.
 */
function ToastLayer({ id, text, overDialog }: { id: number; text: string; overDialog: boolean }) {
  return createPortal(
    <div
      key={id}
      className="vilmox-fade-in"
      data-testid="toast-layer"
      style={{
        ...layer,
        alignItems: overDialog ? 'flex-start' : 'center',
        paddingTop: overDialog ? 'env(safe-area-inset-top, 0px)' : undefined,
        zIndex: TOAST_Z_INDEX,
        pointerEvents: 'none',
      }}
    >
      <div
        role="status"
        aria-live="polite"
        data-testid="toast"
        style={{ pointerEvents: overDialog ? 'auto' : 'none' }}
        onClick={(event) => {
          event.preventDefault();
          event.stopPropagation();
        }}
      >
        <ToastView text={text} />
      </div>
    </div>,
    document.body,
  );
}

/** Whether a modal dialog shows: the host's own, or one a screen draws itself (the consent). */
function modalShowing(hostDialogs: number): boolean {
  return hostDialogs > 0 || document.querySelector('[role="dialog"][aria-modal="true"]') !== null;
}

/**
 * Whether the screen beneath the layers is inert: at once when a layer covers it, and until the
 * frame after the last one stops covering it. Making the screen inert or not restyles every
 * element of the page (10-20 ms on a phone): the frame that shows a layer closing (a save's
 * toast) does not carry it, and a dialog that opens just after (the rate dialog after a save)
 * finds the screen inert still and changes nothing.
 */
function useScreenInert(covered: boolean): boolean {
  const [lingering, setLingering] = useState(false);
  const [wasCovered, setWasCovered] = useState(covered);
  if (wasCovered !== covered) {
    setWasCovered(covered);
    if (!covered) setLingering(true);
  }
  useEffect(() => {
    if (!lingering || covered) return;
    // Freed in the next frame's callbacks: its restyle is that frame's, not the closing one's.
    let frame = requestAnimationFrame(() => {
      frame = requestAnimationFrame(() => setLingering(false));
    });
    return () => cancelAnimationFrame(frame);
  }, [lingering, covered]);
  return covered || lingering;
}

/**
 * Wraps the navigator: centre dialogs, the loading overlay and the toast cover every page. What
 * lies beneath the loading overlay or a centre dialog is inert: neither the keyboard nor a screen
 * reader can reach it. A layer that is fading out takes no input any more; the screen beneath
 * takes it again from the next frame.
 */
export function DialogHost({ children }: { children: ReactNode }) {
  useTextsVersion();
  const { loading, dialogs, toast } = useSyncExternalStore(
    DialogUtils.subscribe,
    () => DialogUtils.state,
  );
  // A layer fading out no longer holds the screen: input goes to what it uncovers.
  const loadingShown = loading.some((each) => !each.closing);
  const top = dialogs.findLast((each) => !each.closing);
  const screenInert = useScreenInert(loadingShown || top !== undefined);
  return (
    <>
      <div data-testid="dialog-host-content" inert={screenInert}>
        {children}
      </div>
      {dialogs.map((dialog) => (
        <CentreDialog key={dialog.id} dialog={dialog} active={dialog === top && !loadingShown} />
      ))}
      {loading.map((entry) => (
        <div
          key={entry.id}
          data-testid="loading-overlay"
          data-layer=""
          aria-busy="true"
          aria-live="polite"
          className={entry.closing ? 'vilmox-fade-out' : 'vilmox-fade-in'}
          style={{
            ...layer,
            zIndex: 1100,
            backgroundColor: dim,
            pointerEvents: entry.closing ? 'none' : undefined,
          }}
        >
          <LoadingWidget text={loadingText()} />
        </div>
      ))}
      <LayerShieldView />
      {toast && (
        <ToastLayer
          key={toast.id}
          id={toast.id}
          text={toast.text}
          overDialog={modalShowing(dialogs.filter((each) => !each.closing).length)}
        />
      )}
    </>
  );
}
