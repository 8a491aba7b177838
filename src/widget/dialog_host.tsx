import {
  cloneElement,
  isValidElement,
  useSyncExternalStore,
  type CSSProperties,
  type ReactNode,
} from 'react';
import { S } from '../generated/l10n';
import { DialogUtils, dialogTimings } from '../utils/dialog_utils';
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

/** Wraps the navigator: centre dialogs, the loading overlay and the toast cover every page. */
// A fresh copy of a stored view, so it shows the texts of the latest catalogue load.
function rebuilt(view: ReactNode): ReactNode {
  return isValidElement(view) ? cloneElement(view) : view;
}

export function DialogHost({ children }: { children: ReactNode }) {
  useTextsVersion();
  const { loading, dialogs, toast } = useSyncExternalStore(
    DialogUtils.subscribe,
    () => DialogUtils.state,
  );
  return (
    <>
      {children}
      {dialogs.map((dialog) => (
        <div
          key={dialog.id}
          data-testid="dialog-barrier"
          className={dialog.closing ? 'vilmox-fade-out' : 'vilmox-fade-in'}
          style={{
            ...layer,
            zIndex: 1000,
            backgroundColor: dim,
            ['--vilmox-in-ms' as string]: `${dialogTimings.dialogScaleMs}ms`,
            ['--vilmox-out-ms' as string]: `${dialogTimings.dialogScaleMs}ms`,
          }}
          onClick={(event) => {
            if (event.target === event.currentTarget) DialogUtils.barrierTapped(dialog.id);
          }}
        >
          <div
            role="dialog"
            aria-modal="true"
            className={dialog.closing ? 'vilmox-scale-out' : 'vilmox-scale-in'}
          >
            {rebuilt(dialog.view)}
          </div>
        </div>
      ))}
      {loading.map((entry) => (
        <div
          key={entry.id}
          data-testid="loading-overlay"
          aria-busy="true"
          aria-live="polite"
          className={entry.closing ? 'vilmox-fade-out' : 'vilmox-fade-in'}
          style={{ ...layer, zIndex: 1100, backgroundColor: dim }}
        >
          <LoadingWidget text={loadingText()} />
        </div>
      ))}
      {toast && (
        <div
          key={toast.id}
          className="vilmox-fade-in"
          style={{ ...layer, zIndex: 1200, pointerEvents: 'none' }}
        >
          <div role="status" aria-live="polite">
            <ToastView text={toast.text} />
          </div>
        </div>
      )}
    </>
  );
}
