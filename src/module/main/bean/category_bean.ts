import { S } from '../../../generated/l10n';
import type { CategoryChildBean } from './category_child_bean';
import { CategoryType } from './category_type';

/** One effect category of the catalogue, with its items in display order. */
export class CategoryBean {
  readonly childList: CategoryChildBean[] = [];

  constructor(
    readonly categoryType: CategoryType,
    /** Grid position of the native ad cell, -1 for none. */
    readonly adIndex: number = -1,
  ) {}

  /** The localised title of the category's kind. */
  getTitle(): string {
    const texts = S.current;
    switch (this.categoryType) {
      case CategoryType.cartoon:
        return texts.photoCartoon;
      case CategoryType.personEffect:
        return texts.photoPersonEffects;
      case CategoryType.emotion:
        return texts.photoEmotionEdit;
      case CategoryType.enhance:
        return texts.photoEnhance;
      case CategoryType.faceEffect:
        return texts.faceEffect;
    }
  }
}
