import type { PicturePath } from '../../platform/http';
import { BaseDio, hostOf, isPicture, type EffectResult } from './base_dio';
import { jsonText } from './json_encoding';
import type { ParamMap } from './params';
import { AGE_ACTION, AGE_VERSION, JSON_CONTENT_TYPE, type BodyKind } from './service_wire';
import { SIGN_REGION, type HeaderMap } from './signing';

export { AGE_ACTION, AGE_VERSION, JSON_CONTENT_TYPE } from './service_wire';

/** The JSON family (version 2022-08-31): the result is the first of "binary_data_base64". */
export abstract class VolcEngineAgePhotoDio extends BaseDio {
  getQuery(): string {
    return `Action=${AGE_ACTION}&Version=${AGE_VERSION}`;
  }

  getBaseHeaders(): HeaderMap {
    return new Map([
      ['Content-Type', JSON_CONTENT_TYPE],
      ['host', hostOf(this.getBaseUrl())],
    ]);
  }

  getRegion(): string {
    return SIGN_REGION;
  }

  protected readonly bodyKind: BodyKind = 'json';

  getRequestPayLoad(params?: ParamMap): string {
    return jsonText(params);
  }

  protected readonly picturePaths: readonly PicturePath[] = [
    ['data', 'binary_data_base64', 0],
    ['data', 'clip'],
  ];

  protected toEffectResult(result: Record<string, unknown>): EffectResult | undefined {
    const list = result.binary_data_base64;
    const first: unknown = Array.isArray(list) ? list[0] : undefined;
    if (!isPicture(first)) return undefined;
    result.image = first;
    return result as EffectResult;
  }
}
