// Box decorations as inline styles.
import type { CSSProperties } from 'react';
import { R } from '../resource/r';

export type BorderRadius = string;
export type BoxDecoration = Pick<
  CSSProperties,
  'backgroundColor' | 'borderRadius' | 'border' | 'boxSizing'
>;

/** All four corners circular with this radius. */
export function getBorderRadius(radius: number): BorderRadius {
  return `${radius}px`;
}

export function radiusDecoration(color: string, borderRadius: BorderRadius): BoxDecoration {
  return { backgroundColor: color, borderRadius };
}

export function allRadiusDecoration(
  radius: number,
  { color = R.color.white }: { color?: string } = {},
): BoxDecoration {
  return radiusDecoration(color, getBorderRadius(radius));
}

/** No fill; a border 1 wide. */
export function outLineRadiusDecoration(
  radius: number,
  { color = R.color.white }: { color?: string } = {},
): BoxDecoration {
  return {
    border: `1px solid ${color}`,
    borderRadius: getBorderRadius(radius),
    boxSizing: 'border-box',
  };
}
