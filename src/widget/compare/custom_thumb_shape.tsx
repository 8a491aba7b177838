export interface CustomThumbShapeProps {
  thumbRadius: number;
  thumbColor: string;
  /** Height of the bar: the whole slider. */
  height: number;
}

/**
 * The divider's thumb, drawn centred on its own origin and taking no room in the layout: a
 * ring of thumbRadius (stroke 4), a disc of thumbRadius - 6 and a bar 2 wide as high as the
 * slider. With radius 0 only the bar is visible.
 */
export function CustomThumbShape({ thumbRadius, thumbColor, height }: CustomThumbShapeProps) {
  const inner = thumbRadius - 6;
  return (
    <div
      data-testid="thumb"
      style={{ position: 'absolute', left: 0, top: 0, width: 0, height, pointerEvents: 'none' }}
    >
      <div
        data-testid="thumb-bar"
        style={{
          position: 'absolute',
          left: -1,
          top: 0,
          width: 2,
          height,
          background: thumbColor,
          boxShadow: '0 0 2px rgba(0, 0, 0, 0.35)',
        }}
      />
      {thumbRadius > 0 && (
        <div
          style={{
            position: 'absolute',
            // The stroke is centred on the circle, as a painted outline would be.
            left: -thumbRadius - 2,
            top: height / 2 - thumbRadius - 2,
            width: thumbRadius * 2 + 4,
            height: thumbRadius * 2 + 4,
            boxSizing: 'border-box',
            borderRadius: '50%',
            border: `4px solid ${thumbColor}`,
          }}
        />
      )}
      {inner > 0 && (
        <div
          style={{
            position: 'absolute',
            left: -inner,
            top: height / 2 - inner,
            width: inner * 2,
            height: inner * 2,
            borderRadius: '50%',
            background: thumbColor,
          }}
        />
      )}
    </div>
  );
}
