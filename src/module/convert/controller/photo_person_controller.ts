import type { ParamMap } from '../../../base/http/base_dio';
import { PhotoBaseController, type ActionServiceClient } from './photo_base_controller';

export const PERSON_DEFAULT_ACTION = 'PotraitEffect';

/** Portrait effects: "type" is the item's effect; the client's action follows the item. */
export class PhotoPersonController extends PhotoBaseController<ActionServiceClient> {
  override changeSelectIndex(index: number): void {
    super.changeSelectIndex(index);
    this.serviceClient.action = this.selectedItem()?.action ?? PERSON_DEFAULT_ACTION;
  }

  getParams(): ParamMap {
    return new Map([
      ['image_base64', this.imageBase64],
      ['type', this.selectedItem()?.paramsName ?? ''],
    ]);
  }
}
