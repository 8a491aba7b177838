import { beforeEach, describe, expect, it } from 'vitest';
import { NativeADLoader } from '../../../../ad/native_ad_loader';
import { startAdTestEnv, type AdTestEnv } from '../../../../ad/testing/ad_test_env';
import { CategoryBean } from '../../bean/category_bean';
import { CategoryChildBean } from '../../bean/category_child_bean';
import { CategoryType } from '../../bean/category_type';
import { CategoryGridController } from './category_grid_controller';

let env: AdTestEnv;

function grid(n: number, adIndex: number): CategoryGridController {
  const bean = new CategoryBean(CategoryType.cartoon, adIndex);
  for (let i = 0; i < n; i++)
    bean.childList.push(new CategoryChildBean(`images/${i}.png`, `i${i}`, null));
  return new CategoryGridController(bean);
}

/** What each position shows: an item index, or "ad". */
function cells(controller: CategoryGridController): (number | 'ad')[] {
  return Array.from({ length: controller.itemCount }, (_, p) =>
    controller.isAllowShowAD(p) ? 'ad' : controller.getRealIndex(p),
  );
}

function loaded(controller: CategoryGridController): void {
  controller.tryLoadAD();
  env.ads.natives.at(-1)!.loaded();
}

beforeEach(async () => {
  env = await startAdTestEnv();
});

describe('the grid around its ad cell', () => {
  it.each([
    ['n = 6, a = 2, loaded', 6, 2, true, [0, 1, 'ad', 2, 3, 4, 5]],
    ['n = 6, a = 2, not loaded', 6, 2, false, [0, 1, 2, 3, 4, 5]],
    ['n = 6, a = 0, loaded', 6, 0, true, ['ad', 0, 1, 2, 3, 4, 5]],
    ['n = 3, a = 3 (after the last item), loaded', 3, 3, true, [0, 1, 2, 'ad']],
  ] as const)('%s', (_name, n, a, withAd, expected) => {
    const controller = grid(n, a);
    if (withAd) loaded(controller);
    expect(cells(controller)).toEqual(expected);
  });

  it('n = 6, a = 2: tapping position 3 opens item 2; the cell goes when a later load fails', () => {
    const controller = grid(6, 2);
    loaded(controller);
    expect(controller.getRealIndex(3)).toBe(2);
    controller.tryLoadAD();
    env.ads.natives.at(-1)!.failed();
    expect(cells(controller)).toEqual([0, 1, 2, 3, 4, 5]);
  });

  it('a = -1 never asks for an ad and shows every item in order', () => {
    const controller = grid(6, -1);
    controller.tryLoadAD();
    expect(controller.nativeADLoader).toBeUndefined();
    expect(env.ads.natives).toEqual([]);
    expect(cells(controller)).toEqual([0, 1, 2, 3, 4, 5]);
  });
});

describe('native ad loading', () => {
  it('one loader for the process; each load a new native ad with the "NativeFactory" template', () => {
    const controller = grid(6, 2);
    controller.tryLoadAD();
    const loader = controller.nativeADLoader;
    controller.tryLoadAD();
    expect(loader).toBeInstanceOf(NativeADLoader);
    expect(controller.nativeADLoader).toBe(loader);
    expect(env.ads.natives.map((ad) => ad.request)).toEqual([
      { adUnitId: loader!.getADId(), factoryId: 'NativeFactory' },
      { adUnitId: loader!.getADId(), factoryId: 'NativeFactory' },
    ]);
    expect(loader!.ad).toBe(env.ads.natives[1]);
  });

  it('a failed native ad is kept, not released; a click stores the native click only', () => {
    const controller = grid(6, 2);
    controller.tryLoadAD();
    env.ads.natives[0].failed();
    expect(env.ads.natives[0].disposed).toBe(false);
    loaded(controller);
    env.ads.natives[1].listener.onAdClicked!();
    expect([...env.preferences.keys()]).toEqual(['native_click_time']);
    expect(env.events.events).toEqual([]);
  });
});
