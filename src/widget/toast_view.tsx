/** One text on a dark rounded card, centred. */
export function ToastView({ text }: { text: string }) {
  return (
    <div
      style={{
        margin: '50px 30px',
        padding: '10px 25px',
        borderRadius: 20,
        backgroundColor: 'rgba(0, 0, 0, 0.54)',
        color: '#ffffff',
        fontSize: 14,
        lineHeight: 1.4,
        textAlign: 'center',
        whiteSpace: 'pre-line',
        overflowWrap: 'anywhere',
      }}
    >
      {text}
    </div>
  );
}
