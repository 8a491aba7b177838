import './loading_widget.css';

/** A white indeterminate circular spinner, stroke 3. */
export function CircularSpinner() {
  return (
    <svg className="vilmox-spinner" viewBox="0 0 36 36" aria-hidden="true">
      <circle cx="18" cy="18" r="16.5" />
    </svg>
  );
}

/** One text under a spinner, on a dark rounded card. */
export function LoadingWidget({ text }: { text: string }) {
  return (
    <div
      style={{
        borderRadius: 15,
        backgroundColor: 'rgba(0, 0, 0, 0.45)',
        padding: '20px 30px',
        display: 'inline-flex',
        flexDirection: 'column',
        alignItems: 'center',
      }}
    >
      <CircularSpinner />
      <span style={{ marginTop: 20, color: '#ffffff', fontSize: 14, lineHeight: 1.3 }}>{text}</span>
    </div>
  );
}
