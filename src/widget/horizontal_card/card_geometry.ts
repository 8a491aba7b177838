// Where the pager draws its cards, as plain functions of numbers. M is the largest card side,
// V the pager's width, s the pager position and i a card's index.

/** Side of card i at position s. */
export function _getCardSize(cardMaxWidth: number, index: number, selectedIndex: number): number {
  const m = cardMaxWidth;
  const d = Math.abs(selectedIndex - index);
  const f = d - Math.floor(d);
  if (d < 1) return m - 0.2 * m * f;
  if (d < 2) return m - 0.2 * m - 10 * f;
  if (d < 3) return Math.max(0, m - 0.2 * m - 10 - 5 * f);
  return Math.max(0, m - 0.2 * m - 15);
}

/** Left edge of card i, of side cardSize, at position s. */
export function _getStartPosition(
  cardSize: number,
  cardMaxWidth: number,
  viewWidth: number,
  index: number,
  selectedIndex: number,
): number {
  const m = cardMaxWidth;
  const diff = selectedIndex - index;
  const d = Math.abs(diff);
  const base = viewWidth / 2 - cardSize / 2;
  let offset: number;
  if (d === 0) offset = 0;
  else if (d <= 1) offset = 1.1 * m * d;
  else if (d < 2) offset = 1.1 * m + 0.9 * m * (d - Math.floor(d));
  else offset = 2 * m;
  return diff >= 0 ? base - offset : base + offset;
}

/** Opacity of card i at position s: cards up to two places away are opaque, then fade out. */
export function _getOpacity(index: number, selectedIndex: number): number {
  const d = Math.abs(selectedIndex - index);
  if (d <= 2) return 1;
  if (d < 3) return 3 - d;
  return 0;
}

/**
 * The slot (0 to 4) under x in a row resting with the current card in slot 2, or -1 for a gap
 * or outside all slots.
 */
export function _onTapUp(x: number, cardMaxWidth: number, viewWidth: number): number {
  for (let k = 0; k < 5; k++) {
    const size = _getCardSize(cardMaxWidth, k, 2);
    const left = _getStartPosition(size, cardMaxWidth, viewWidth, k, 2);
    if (left <= x && x <= left + size) return k;
  }
  return -1;
}

/** The standard exponential ease-in-out curve over t in [0, 1]. */
export function easeInOutExpo(t: number): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  return t < 0.5 ? 2 ** (20 * t - 10) / 2 : (2 - 2 ** (-20 * t + 10)) / 2;
}
