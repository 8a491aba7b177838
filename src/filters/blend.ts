/** A filter's strength over its photo in whole percent: 0 is the photo, 100 the filtered picture. */
export const FULL_STRENGTH = 100;

/** Whole percent in 0..100; anything else is refused rather than blended wrongly. */
export function checkStrength(percent: number): number {
  if (!Number.isInteger(percent) || percent < 0 || percent > FULL_STRENGTH) {
    throw new RangeError(`Strength must be a whole percent from 0 to 100, not ${percent}`);
  }
  return percent;
}

const tables = new Map<number, Uint8Array>();

/**
 * round(photo + (filtered - photo) x percent / 100) for every pair of bytes, at index
 * `photo << 8 | filtered`. Worked in hundredths so the strength is exact; the value is never
 * negative, so adding a half rounds halves away from zero.
 */
export function blendTable(percent: number): Uint8Array {
  checkStrength(percent);
  let table = tables.get(percent);
  if (!table) {
    table = new Uint8Array(1 << 16);
    for (let p = 0; p < 256; p++) {
      for (let f = 0; f < 256; f++) {
        table[(p << 8) | f] = Math.floor((100 * p + (f - p) * percent + 50) / 100);
      }
    }
    tables.set(percent, table);
  }
  return table;
}

/**
 * Blends RGBA `filtered` toward `photo` in place, `percent` of the filter kept; alpha stays the
 * photo's. Both hold the same pixels, byte for byte.
 */
export function blendPixels(photo: Uint8Array, filtered: Uint8Array, percent: number): void {
  if (photo.length !== filtered.length || photo.length % 4 !== 0) {
    throw new RangeError('The photo and its filtered copy must be RGBA of one size');
  }
  const table = blendTable(percent);
  for (let i = 0; i < photo.length; i += 4) {
    filtered[i] = table[(photo[i] << 8) | filtered[i]];
    filtered[i + 1] = table[(photo[i + 1] << 8) | filtered[i + 1]];
    filtered[i + 2] = table[(photo[i + 2] << 8) | filtered[i + 2]];
    filtered[i + 3] = photo[i + 3];
  }
}
