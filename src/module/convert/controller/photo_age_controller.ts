import type { ParamMap, ParamValue } from '../../../base/http/base_dio';
import { PhotoBaseController, type PhotoServiceClient } from './photo_base_controller';

/** The value as a decimal integer ("30", "+5", "-2"), or null for anything else. */
export function parseDecimalInt(text: string): number | null {
  const trimmed = text.trim();
  if (!/^[+-]?\d+$/.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isSafeInteger(value) ? value : null;
}

/** Age change: the photo as a one-element list and the item's target age. */
export class PhotoAgeController extends PhotoBaseController<PhotoServiceClient> {
  getParams(): ParamMap {
    const item = this.selectedItem();
    return new Map<string, ParamValue>([
      ['binary_data_base64', [this.imageBase64]],
      ['req_key', 'all_age_generation'],
      ['target_age', item ? parseDecimalInt(item.paramsName) : null],
    ]);
  }
}
