import {
  BaseDio,
  hostOf,
  paramEntries,
  type EffectResult,
  type ParamMap,
  type ParamValue,
} from './base_dio';
import type { HeaderMap } from './signing';

export const PHOTO_VERSION = '2020-08-26';
export const FORM_CONTENT_TYPE = 'application/x-www-form-urlencoded; charset=UTF-8';

/**
 * Percent-encoding of RFC 2396: encodeURIComponent keeps exactly the unreserved set (letters,
 * digits, - _ . ! ~ * ' ( )) and writes "%XX" in upper case per UTF-8 byte. A lone surrogate
 * becomes U+FFFD first, as it does in the UTF-8 body.
 */
export function encodeFormValue(value: string): string {
  return encodeURIComponent(value.toWellFormed());
}

function formValueText(value: ParamValue): string {
  // The form family's values are text; anything else is written as its JSON text.
  return typeof value === 'string' ? value : JSON.stringify(value);
}

/** key=value&...: keys as they are, values percent-encoded; no map gives the empty text. */
export function formText(params?: ParamMap): string {
  if (!params) return '';
  const parts: string[] = [];
  for (const [key, value] of paramEntries(params)) {
    if (value === undefined) continue;
    parts.push(`${key}=${encodeFormValue(formValueText(value))}`);
  }
  return parts.join('&');
}

/** The form-encoded family (version 2020-08-26): the result image is "image" of "data". */
export abstract class VolcEnginePhotoDio extends BaseDio {
  /** The service Action name. */
  abstract action: string;

  getQuery(): string {
    return `Action=${this.action}&Version=${PHOTO_VERSION}`;
  }

  getBaseHeaders(): HeaderMap {
    return new Map([
      ['Content-Type', FORM_CONTENT_TYPE],
      ['host', hostOf(this.getBaseUrl())],
    ]);
  }

  getRequestPayLoad(params?: ParamMap): string {
    return formText(params);
  }

  protected toEffectResult(result: Record<string, unknown>): EffectResult | undefined {
    const { image } = result;
    return typeof image === 'string' && image.length > 0 ? (result as EffectResult) : undefined;
  }
}
