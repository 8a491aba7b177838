import type { PicturePath } from '../../platform/http';
import { BaseDio, hostOf, isPicture, type EffectResult, type ParamMap } from './base_dio';
import { formBytes } from './form_encoding';
import { FORM_CONTENT_TYPE, PHOTO_VERSION, type BodyKind } from './service_wire';
import type { HeaderMap } from './signing';

export { FORM_CONTENT_TYPE, PHOTO_VERSION } from './service_wire';

const decoder = new TextDecoder();

/** The form text of the parameters (see formBytes); no map gives the empty text. */
export function formText(params?: ParamMap): string {
  return decoder.decode(formBytes(params));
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

  protected readonly bodyKind: BodyKind = 'form';

  getRequestPayLoad(params?: ParamMap): string {
    return formText(params);
  }

  protected readonly picturePaths: readonly PicturePath[] = [
    ['data', 'image'],
    ['data', 'clip'],
  ];

  protected toEffectResult(result: Record<string, unknown>): EffectResult | undefined {
    return isPicture(result.image) ? (result as EffectResult) : undefined;
  }
}
