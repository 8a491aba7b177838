/*
 * Builds the expression request's parameters from the current photo and the selected item, sending
 * an empty choice when there is no item.
 */
import type { ParamMap } from '../../../base/http/base_dio';
import { PhotoBaseController, type PhotoServiceClient } from './photo_base_controller';

/** Expression change: "service_choice" is the item's expression. */
export class PhotoEmotionController extends PhotoBaseController<PhotoServiceClient> {
  getParams(): ParamMap {
    return new Map([
      ['image_base64', this.imageBase64],
      ['service_choice', this.selectedItem()?.paramsName ?? ''],
    ]);
  }
}
