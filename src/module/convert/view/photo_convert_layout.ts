/**
 * Height of the pick and comparison areas: 1.05 x the width, unless that reaches 0.7 x the
 * height (a wide screen), then 0.58 x the height.
 */
export function compareHeight(screenWidth: number, screenHeight: number): number {
  const h = 1.05 * screenWidth;
  return h >= 0.7 * screenHeight ? 0.58 * screenHeight : h;
}

/** Largest side of an item's preview in the pager. */
export const PREVIEW_MAX_SIDE = 96;
