import type { CSSProperties, ReactNode } from 'react';

/** The watermark's look on every picture: black at 26 %, size 23, weight 600. */
export const waterMarkStyle: CSSProperties = {
  color: 'rgba(0, 0, 0, 0.26)',
  fontSize: 23,
  fontWeight: 600,
};

/** 18 degrees clockwise. */
export const WATER_MARK_ANGLE = 0.3141592653589793;

export interface WaterMarkWidgetProps {
  rowCount: number;
  columnCount: number;
  text: string;
  textStyle: CSSProperties;
}

/** The cells of one row: columnCount equal cells, each with the tilted text centred. */
export function createRowWidgets(
  columnCount: number,
  text: string,
  textStyle: CSSProperties,
): ReactNode[] {
  return Array.from({ length: columnCount }, (_, column) => (
    <div
      key={column}
      data-testid="water-mark-cell"
      style={{
        flex: '1 1 0',
        minWidth: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        overflow: 'visible',
      }}
    >
      <span
        style={{
          ...textStyle,
          whiteSpace: 'nowrap',
          transform: `rotate(${WATER_MARK_ANGLE}rad)`,
          userSelect: 'none',
        }}
      >
        {text}
      </span>
    </div>
  ));
}

/** rowCount rows of equal height filling the height. */
export function createColumnWidgets(
  rowCount: number,
  columnCount: number,
  text: string,
  textStyle: CSSProperties,
): ReactNode[] {
  return Array.from({ length: rowCount }, (_, row) => (
    <div key={row} style={{ flex: '1 1 0', minHeight: 0, display: 'flex' }}>
      {createRowWidgets(columnCount, text, textStyle)}
    </div>
  ));
}

/**
 * A grid of tilted copies of a text over its whole box. It takes no touches, so whatever lies
 * underneath (the comparison's divider) keeps working through it.
 */
export function WaterMarkWidget({ rowCount, columnCount, text, textStyle }: WaterMarkWidgetProps) {
  return (
    <div
      data-testid="water-mark"
      aria-hidden="true"
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        pointerEvents: 'none',
        overflow: 'hidden',
      }}
    >
      {createColumnWidgets(rowCount, columnCount, text, textStyle)}
    </div>
  );
}
