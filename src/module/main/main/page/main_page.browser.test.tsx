import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ADHelper } from '../../../../ad/ad_helper';
import { RecordingEventReporter, setEventReporter } from '../../../../analysis/event_reporter';
import { freshPreferences } from '../../../../app/testing/preferences';
import { mount, type Mounted } from '../../../../app/testing/mount';
import { S } from '../../../../generated/l10n';
import { setAppState } from '../../../../platform/app_state';
import { CategoryUtils } from '../../../../utils/category_utils';
import { DialogUtils } from '../../../../utils/dialog_utils';
import { SPKeys } from '../../../../utils/sp_keys';
import { MainPage } from './main_page';

let mounted: Mounted | undefined;
let events: RecordingEventReporter;
let pause: (() => void)[];
let backgroundMoves: ReturnType<typeof vi.spyOn>;

beforeEach(async () => {
  await S.load({ languageCode: 'en' });
  CategoryUtils.resetForTests();
  CategoryUtils.init(async () => '[]');
  events = new RecordingEventReporter();
  setEventReporter(events);
  pause = [];
  setAppState({
    addPauseListener: (listener) => {
      pause.push(listener);
      return () => pause.splice(pause.indexOf(listener), 1);
    },
  });
  ADHelper.resetForTests();
  backgroundMoves = vi.spyOn(ADHelper.instance, 'onMoveToBackground');
});

afterEach(async () => {
  await mounted?.unmount();
  mounted = undefined;
  DialogUtils.resetForTests();
  vi.restoreAllMocks();
});

const tabs = () => [
  ...document.querySelectorAll<HTMLElement>('[data-testid=bottom-bar] [role=tab]'),
];
const panels = () => [
  ...document.querySelectorAll<HTMLElement>('[data-testid=main-pages] > [role=tabpanel]'),
];
const shown = () => panels().findIndex((panel) => !panel.hidden);

describe('tabs', () => {
  beforeEach(async () => {
    await freshPreferences({ [SPKeys.appLaunchCount]: '1' });
    mounted = await mount(<MainPage />);
  });

  it('shows the three tabs in order and starts on the first', () => {
    expect(tabs().map((tab) => tab.textContent)).toEqual(['Cartoon', 'Filter', 'Me']);
    expect(tabs().map((tab) => tab.getAttribute('aria-selected'))).toEqual([
      'true',
      'false',
      'false',
    ]);
    expect(shown()).toBe(0);
  });

  it('builds a tab when first shown and keeps every tab built, state and all', async () => {
    expect(panels().map((panel) => panel.childElementCount)).toEqual([1, 0, 0]);
    const home = panels()[0].firstElementChild;
    await act(async () => tabs()[2].click());
    expect(shown()).toBe(2);
    // The Me tab's code loads when it is first shown (in this runner, transformed then).
    await vi.waitFor(
      () => expect(panels().map((panel) => panel.childElementCount)).toEqual([1, 0, 1]),
      { timeout: 15_000 },
    );
    // The hidden tab takes no input and is out of the reading order.
    expect(panels()[0].inert).toBe(true);
    await act(async () => tabs()[0].click());
    expect(panels()[0].firstElementChild).toBe(home);
    await act(async () => tabs()[0].click());
    expect(shown()).toBe(0);
  });

  it('moves with the arrow keys along the bar', async () => {
    tabs()[0].focus();
    await act(async () =>
      tabs()[0].dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowLeft', bubbles: true })),
    );
    expect(shown()).toBe(2);
    expect(document.activeElement).toBe(tabs()[2]);
  });

  it('page area never scrolls sideways, so a swipe cannot change the tab', () => {
    const area = document.querySelector<HTMLElement>('[data-testid=main-pages]')!;
    expect(getComputedStyle(area).overflowX).toBe('hidden');
    area.scrollLeft = 200;
    expect(area.scrollLeft).toBe(0);
  });

  it('tells the ad manager of each move to the background', () => {
    expect(backgroundMoves).not.toHaveBeenCalled();
    pause.forEach((listener) => listener());
    pause.forEach((listener) => listener());
    expect(backgroundMoves).toHaveBeenCalledTimes(2);
  });
});

describe('at its start', () => {
  it.each<[string, number, boolean, boolean]>([
    ['first launch', 1, true, false],
    ['second launch', 2, true, true],
    ['second launch, already rated', 2, false, false],
    ['third launch', 3, true, false],
  ])('%s: rate dialog offered as the rule says', async (_name, launches, allowed, offered) => {
    await freshPreferences({
      [SPKeys.appLaunchCount]: String(launches),
      [SPKeys.allowShowGoodComment]: String(allowed),
    });
    const show = vi.spyOn(DialogUtils, 'showCenterDialog');
    mounted = await mount(<MainPage />);
    expect(show).toHaveBeenCalledTimes(offered ? 1 : 0);
    const dialog = document.querySelector('[role=dialog]');
    expect(dialog?.textContent?.includes(S.current.goodReviews) ?? false).toBe(offered);
    expect(events.events).toEqual([
      { service: 'umeng', name: 'EnterApp', params: {} },
      ...(offered
        ? [{ service: 'umeng', name: 'showReviewDialog', params: { from: '首页' } }]
        : []),
    ]);
  });
});
