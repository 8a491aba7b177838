import { S } from '../../../generated/l10n';
import { effectNameKey } from '../../../generated/intl/effect_names';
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

  /** The key of the item's name in the name table. */
  getItemKey(index: number): string {
    const child = this.childList[index];
    return effectNameKey(this.categoryType, child?.paramsName ?? '', child?.action ?? null);
  }

  /** The localised name of the item at `index`; the title and its number where it has none. */
  getItemName(index: number): string {
    return S.current.effectName(this.getItemKey(index)) ?? `${this.getTitle()} ${index + 1}`;
  }
}
