import { VolcEngineAgePhotoDio } from './volcengine_age_photo_dio';

/** Action "AllAgeGeneration" (version 2022-08-31), JSON body. */
export class AgeDio extends VolcEngineAgePhotoDio {}
