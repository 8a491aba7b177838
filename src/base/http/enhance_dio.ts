import { VolcEnginePhotoDio } from './volcengine_photo_dio';

/** Action "EnhancePhoto" at creation, then the selected item's action (version 2020-08-26). */
export class EnhanceDio extends VolcEnginePhotoDio {
  /** Replaced when the user picks an item with another action. */
  action: string = 'EnhancePhoto';
}
