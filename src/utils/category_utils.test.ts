import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { S } from '../generated/l10n';
import { CategoryBean } from '../module/main/bean/category_bean';
import { CategoryType, categoryTypeText } from '../module/main/bean/category_type';
import { CategoryUtils } from './category_utils';

const shipped = readFileSync(join(process.cwd(), 'public/assets/cartoon.txt'), 'utf8');

function summary() {
  return CategoryUtils._categoryControllerList.map(({ categoryBean: bean }) => ({
    type: bean.categoryType,
    adIndex: bean.adIndex,
    items: bean.childList.map((item) => [item.imagePath, item.paramsName, item.action]),
  }));
}

const good = (type: number, extra: object = {}) => ({
  categoryType: type,
  folder: `f${type}`,
  category: [{ paramsName: 'p', preview: 'a.webp' }],
  ...extra,
});

beforeAll(async () => {
  await S.load({ languageCode: 'en' });
});

beforeEach(() => CategoryUtils.resetForTests());

describe('the shipped catalogue', () => {
  beforeEach(() => CategoryUtils.loadCatalogue(shipped));

  it('holds the five categories in tab order, each with 2 to 10 items', () => {
    const list = summary();
    expect(list.map((c) => c.type)).toEqual([
      CategoryType.cartoon,
      CategoryType.personEffect,
      CategoryType.emotion,
      CategoryType.enhance,
      CategoryType.faceEffect,
    ]);
    for (const category of list) {
      // Enhancement has the service's two documented actions.
      expect(category.items.length).toBeGreaterThanOrEqual(2);
      expect(category.items.length).toBeLessThanOrEqual(10);
      expect(category.adIndex).toBeLessThan(category.items.length);
    }
    expect(list.filter((c) => c.adIndex >= 0)).toHaveLength(1);
  });

  it('has a preview picture of at most 40 KB for every item', () => {
    for (const { items } of summary()) {
      for (const [imagePath] of items) {
        const file = join(process.cwd(), 'public', imagePath as string);
        expect(existsSync(file), imagePath as string).toBe(true);
        expect(readFileSync(file).length).toBeLessThanOrEqual(40 * 1024);
      }
    }
  });

  it('gives the age items decimal target ages and the expressions the service choices 0-3', () => {
    const list = summary();
    const params = (type: CategoryType) =>
      list.find((c) => c.type === type)!.items.map((item) => item[1]);
    for (const age of params(CategoryType.faceEffect)) expect(age).toMatch(/^\d+$/);
    expect(params(CategoryType.emotion)).toEqual(['0', '1', '2', '3']);
  });

  it('builds preview paths from folder and preview, and inherits the category action', () => {
    const cartoon = summary()[0];
    expect(cartoon.items[0]).toEqual([
      'images/cartoon/jpcartoon_head.webp',
      'jpcartoon_head',
      'JPCartoon',
    ]);
    const portrait = summary()[1];
    expect(portrait.items.map((item) => item[2])).toEqual([
      ...Array<null>(7).fill(null),
      'ImageStyleConversion',
      'ImageStyleConversion',
      '3DGameCartoon',
    ]);
  });

  it('titles each category in the current language', () => {
    expect(CategoryUtils._categoryControllerList.map((c) => c.categoryBean.getTitle())).toEqual([
      'Cartoon Effect',
      'Portrait effects',
      'Expression change',
      'Image enhancement',
      'FaceEffect',
    ]);
  });

  it('starts every grid controller idle, without ad', () => {
    for (const controller of CategoryUtils._categoryControllerList) {
      expect(controller.viewState.value).toBe('idle');
      expect(controller.adLoaded.value).toBe(false);
      expect(controller.nativeADLoader).toBeUndefined();
    }
  });
});

describe('reading the format', () => {
  it('gives -1 for a missing or null adIndex', () => {
    CategoryUtils.loadCatalogue(
      JSON.stringify([good(0), good(1, { adIndex: null }), good(2, { adIndex: 0 })]),
    );
    expect(summary().map((c) => c.adIndex)).toEqual([-1, -1, 0]);
  });

  it('lets an item own action win over the category action, and null fall back to it', () => {
    CategoryUtils.loadCatalogue(
      JSON.stringify([
        good(1, {
          action: 'PotraitEffect',
          category: [
            { paramsName: 'a', preview: 'a', action: 'Own' },
            { paramsName: 'b', preview: 'b', action: null },
            { paramsName: 'c', preview: 'c' },
          ],
        }),
      ]),
    );
    expect(summary()[0].items.map((item) => item[2])).toEqual([
      'Own',
      'PotraitEffect',
      'PotraitEffect',
    ]);
  });

  it('accepts a version as text or null, its own or the category one', () => {
    CategoryUtils.loadCatalogue(
      JSON.stringify([
        good(0, { version: '2', category: [{ paramsName: 'a', preview: 'a', version: null }] }),
        good(1, { version: 3, category: [{ paramsName: 'a', preview: 'a', version: 'x' }] }),
      ]),
    );
    expect(summary()).toHaveLength(2);
  });

  it('puts folder and preview into the path as text', () => {
    CategoryUtils.loadCatalogue(
      JSON.stringify([good(0, { folder: 7, category: [{ paramsName: 'a', preview: 8 }] })]),
    );
    expect(summary()[0].items[0][0]).toBe('images/7/8');
  });

  it.each([
    ['a "categoryType" of 5', { categoryType: 5 }],
    ['a "categoryType" of -1', { categoryType: -1 }],
    ['a "categoryType" as text', { categoryType: '1' }],
    ['a "categoryType" of 1.5', { categoryType: 1.5 }],
    ['an "adIndex" as text', { adIndex: '2' }],
    ['a category "action" that is a number', { action: 3 }],
    ['a "category" that is not an array', { category: { paramsName: 'a' } }],
    ['a missing "category"', { category: undefined }],
    ['an item "paramsName" that is a number', { category: [{ paramsName: 5, preview: 'a' }] }],
    ['an item without "paramsName"', { category: [{ preview: 'a' }] }],
    [
      'an item "version" that is a number',
      { category: [{ paramsName: 'a', preview: 'a', version: 1 }] },
    ],
    ['a category "version" that is a number', { version: 1.2 }],
    [
      'an item "action" that is a list',
      { category: [{ paramsName: 'a', preview: 'a', action: ['x'] }] },
    ],
    ['an item that is not an object', { category: ['a'] }],
  ])('stops at %s, keeping the categories read before it', (_name, fault) => {
    CategoryUtils.loadCatalogue(
      JSON.stringify([good(0), good(1), { ...good(2), ...fault }, good(3)]),
    );
    expect(summary().map((c) => c.type)).toEqual([CategoryType.cartoon, CategoryType.personEffect]);
  });

  it('keeps a category whose numeric version is never read, for want of items', () => {
    CategoryUtils.loadCatalogue(JSON.stringify([good(0, { version: 1, category: [] })]));
    expect(summary()).toHaveLength(1);
  });

  it.each([
    ['not JSON', '[{'],
    ['an object', '{"categoryType":0}'],
    ['a category that is null', '[null]'],
  ])('loads nothing from %s', (_name, text) => {
    CategoryUtils.loadCatalogue(text);
    expect(summary()).toEqual([]);
  });
});

describe('CategoryUtils.init', () => {
  it('reads the asset once, returns at once and fills the same list object', async () => {
    const list = CategoryUtils._categoryControllerList;
    const paths: string[] = [];
    const read = async (path: string) => {
      paths.push(path);
      return shipped;
    };
    CategoryUtils.init(read);
    CategoryUtils.init(read);
    expect(list).toHaveLength(0);
    await CategoryUtils.whenLoaded();
    expect(paths).toEqual(['assets/cartoon.txt']);
    expect(CategoryUtils._categoryControllerList).toBe(list);
    expect(list).toHaveLength(5);
  });

  it('leaves the list empty when the asset is missing', async () => {
    CategoryUtils.init(() => Promise.reject(new Error('404')));
    await CategoryUtils.whenLoaded();
    expect(CategoryUtils._categoryControllerList).toEqual([]);
  });
});

it('names category types CategoryType.<name>', () => {
  expect(categoryTypeText(new CategoryBean(CategoryType.faceEffect).categoryType)).toBe(
    'CategoryType.faceEffect',
  );
});
