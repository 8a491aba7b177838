import { paramEntries, type ParamMap } from './params';

/**
 * Compact JSON of the map in map order (a plain object would move integer-like keys first).
 * JSON.stringify escapes only what JSON requires and leaves "/" alone. The pieces are joined
 * once, so the multi-megabyte text is flat and encodes to UTF-8 without another copy.
 */
export function jsonText(params?: ParamMap): string {
  const pieces: string[] = ['{'];
  for (const [key, value] of params ? paramEntries(params) : []) {
    if (value === undefined) continue;
    if (pieces.length > 1) pieces.push(',');
    pieces.push(JSON.stringify(key), ':', JSON.stringify(value));
  }
  pieces.push('}');
  return pieces.join('');
}
