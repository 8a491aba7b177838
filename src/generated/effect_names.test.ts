/*
 * Checks the effect name table against the catalogue text the app ships, in both directions: each
 * shipped item has a name in the language under test, and no name is left without an item. The
 * beans come from CategoryUtils and the locale from S, both shared module state, so the catalogue
 * is reloaded for each use and English is loaded before each test.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import { CategoryBean } from '../module/main/bean/category_bean';
import { CategoryChildBean } from '../module/main/bean/category_child_bean';
import { CategoryType } from '../module/main/bean/category_type';
import { CategoryUtils } from '../utils/category_utils';
import { effectNames } from './intl/effect_names';
import { S } from './l10n';

/**
 * Read once, relative to the working directory, so the tests must run from the project root.
 */
const shipped = readFileSync(join(process.cwd(), 'public/assets/cartoon.txt'), 'utf8');

function shippedBeans() {
  CategoryUtils.resetForTests();
  CategoryUtils.loadCatalogue(shipped);
  return CategoryUtils._categoryControllerList.map(({ categoryBean }) => categoryBean);
}

describe('effect names', () => {
  beforeEach(async () => {
    await S.load({ languageCode: 'en' });
  });

  it.each([
    ['en', { languageCode: 'en', countryCode: 'US' }],
    ['zh', { languageCode: 'zh', countryCode: 'CN' }],
    ['vi', { languageCode: 'vi', countryCode: 'VN' }],
  ] as const)(
    'names every shipped item in %s, each distinct within its category',
    async (language, locale) => {
      await S.load(locale);
      for (const bean of shippedBeans()) {
        const names = bean.childList.map((_, i) => {
          const key = bean.getItemKey(i);
          // The key is passed as the message, so a failure tells which item has no name.
          expect(effectNames[key], key).toBeDefined();
          expect(bean.getItemName(i)).toBe(effectNames[key][language]);
          return bean.getItemName(i);
        });
        // A set drops duplicates: two items of one category sharing a name make it smaller than
        // the list.
        expect(new Set(names).size).toBe(names.length);
      }
    },
  );

  it('keeps the table to shipped items: no name without an item', () => {
    const keys = new Set(
      shippedBeans().flatMap((bean) => bean.childList.map((_, i) => bean.getItemKey(i))),
    );
    expect(Object.keys(effectNames).filter((key) => !keys.has(key))).toEqual([]);
  });

  it('an unnamed item is its category title and number; another language falls back to English', async () => {
    const bean = new CategoryBean(CategoryType.cartoon);
    bean.childList.push(new CategoryChildBean('images/x.webp', 'jpcartoon_head', 'JPCartoon'));
    bean.childList.push(new CategoryChildBean('images/y.webp', 'new_style', 'JPCartoon'));
    // 'new_style' has no entry in the table, so the name is the title plus index + 1: index 1
    // gives "Cartoon Effect 2".
    expect(bean.getItemName(1)).toBe(`${S.current.photoCartoon} 2`);
    await S.load({ languageCode: 'fr', countryCode: 'FR' });
    expect(bean.getItemName(0)).toBe('Anime portrait');
  });
});
