/*
 * Steers an enhancement through the service client's action, rewritten on each selection change,
 * so the parameters don't depend on the item.
 */
import type { ParamMap } from '../../../base/http/base_dio';
import { PhotoBaseController, type ActionServiceClient } from './photo_base_controller';

export const ENHANCE_DEFAULT_ACTION = 'EnhancePhoto';

/** Enhancement: the photo only; the client's action follows the item. */
export class PhotoEnhanceController extends PhotoBaseController<ActionServiceClient> {
  override changeSelectIndex(index: number): void {
    super.changeSelectIndex(index);
    // The default covers both no selected item and an item without an action.
    this.serviceClient.action = this.selectedItem()?.action ?? ENHANCE_DEFAULT_ACTION;
  }

  getParams(): ParamMap {
    return new Map([['image_base64', this.imageBase64]]);
  }
}
