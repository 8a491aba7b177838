/*
 * Differs from its base class only in the action name.
 */
import { VolcEnginePhotoDio } from './volcengine_photo_dio';

/** Action "EmoticonEdit" (version 2020-08-26). */
export class EmotionDio extends VolcEnginePhotoDio {
  readonly action: string = 'EmoticonEdit';
}
