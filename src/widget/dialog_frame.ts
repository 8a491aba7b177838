import { createContext, useContext, useId } from 'react';

/** What the dialog host tells a centre dialog's view: the id its title should carry. */
export interface DialogFrame {
  readonly titleId: string;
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
