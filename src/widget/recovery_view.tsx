import './recovery_view.css';

export interface RecoveryViewProps {
  /** What could not be done, in the user's language. */
  message: string;
  /** The button's label: message `retry`, or the reload of a new version. */
  actionLabel: string;
  onAction: () => void;
  testId?: string;
}

/** Says what failed and offers the one way on; the screen around it stays usable. */
export function RecoveryView({ message, actionLabel, onAction, testId }: RecoveryViewProps) {
  return (
    <div className="vilmox-recovery" role="alert" data-testid={testId}>
      <p className="vilmox-recovery__message">{message}</p>
      <button type="button" className="vilmox-recovery__action" onClick={onAction}>
        {actionLabel}
      </button>
    </div>
  );
}
