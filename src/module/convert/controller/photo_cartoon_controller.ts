/*
 * Builds the cartoon request from the prepared photo and the selected item's style, falling back
 * to an empty style without a selection.
 */
import type { ParamMap } from '../../../base/http/base_dio';
import { PhotoBaseController, type PhotoServiceClient } from './photo_base_controller';

/** Cartoon styles: "cartoon_type" is the item's style. */
export class PhotoCartoonController extends PhotoBaseController<PhotoServiceClient> {
  getParams(): ParamMap {
    return new Map([
      ['image_base64', this.imageBase64],
      ['cartoon_type', this.selectedItem()?.paramsName ?? ''],
    ]);
  }
}
