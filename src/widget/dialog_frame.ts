import { createContext, useContext, useId } from 'react';
import { DialogUtils } from '../utils/dialog_utils';

/** What the dialog host tells a centre dialog's view: its title's id, and how to close it. */
export interface DialogFrame {
  readonly titleId: string;
  readonly close: () => void;
}

export const DialogFrameContext = createContext<DialogFrame | undefined>(undefined);

/**
 * The id for the calling view's title, and whether a host already frames it as a dialog. A view
 * shown outside the host (the consent dialog inside the splash layout) frames itself.
 */
export function useDialogTitle(): { titleId: string; framed: boolean } {
  const frame = useContext(DialogFrameContext);
  const ownId = useId();
  return frame ? { titleId: frame.titleId, framed: true } : { titleId: ownId, framed: false };
}

/**
 * Closes the calling view's own dialog (not whatever is on top when the tap lands); outside the
 * host, the topmost one.
 */
export function useDialogClose(): () => void {
  return useContext(DialogFrameContext)?.close ?? DialogUtils.dismiss;
}
