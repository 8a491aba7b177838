/*
 * Sets the action name; the request handling is inherited.
 */
import { VolcEnginePhotoDio } from './volcengine_photo_dio';

/** Action "JPCartoon" (version 2020-08-26). */
export class CartoonDio extends VolcEnginePhotoDio {
  readonly action: string = 'JPCartoon';
}
