// Which effect controller and client serve each kind of category. Loaded with the conversion
// screen, so the start carries none of the effect code.
import { AgeDio } from '../../../base/http/age_dio';
import { CartoonDio } from '../../../base/http/cartoon_dio';
import { EmotionDio } from '../../../base/http/emotion_dio';
import { EnhanceDio } from '../../../base/http/enhance_dio';
import { PersonDio } from '../../../base/http/person_dio';
import { CategoryUtils } from '../../../utils/category_utils';
import type { CategoryBean } from '../../main/bean/category_bean';
import { CategoryType } from '../../main/bean/category_type';
import { PhotoAgeController } from './photo_age_controller';
import type { PhotoBaseController, PhotoControllerDeps } from './photo_base_controller';
import { PhotoCartoonController } from './photo_cartoon_controller';
import { PhotoEmotionController } from './photo_emotion_controller';
import { PhotoEnhanceController } from './photo_enhance_controller';
import { PhotoPersonController } from './photo_person_controller';

/** The effect controller of the category, with a client of its own. */
export function photoControllerFor(
  bean: CategoryBean,
  deps?: PhotoControllerDeps,
): PhotoBaseController {
  switch (bean.categoryType) {
    case CategoryType.cartoon:
      return new PhotoCartoonController(bean, new CartoonDio(), deps);
    case CategoryType.personEffect:
      return new PhotoPersonController(bean, new PersonDio(), deps);
    case CategoryType.emotion:
      return new PhotoEmotionController(bean, new EmotionDio(), deps);
    case CategoryType.enhance:
      return new PhotoEnhanceController(bean, new EnhanceDio(), deps);
    case CategoryType.faceEffect:
      return new PhotoAgeController(bean, new AgeDio(), deps);
  }
}

CategoryUtils.providePhotoControllers(photoControllerFor);
