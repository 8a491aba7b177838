import { readFileSync } from 'node:fs';
import { expect, type Locator, type Page, type TestInfo } from '@playwright/test';
import type { MessageTable } from '../../src/generated/intl/message_keys';
import { messages_en } from '../../src/generated/intl/messages_en';
import { messages_vi } from '../../src/generated/intl/messages_vi';
import { messages_zh } from '../../src/generated/intl/messages_zh';

/** The languages the journeys run in, with the texts the app shows in each. */
export const languages: readonly { locale: string; lang: string; texts: MessageTable }[] = [
  { locale: 'en-US', lang: 'en-US', texts: messages_en },
  { locale: 'zh-CN', lang: 'zh-CN', texts: messages_zh },
  { locale: 'vi-VN', lang: 'vi-VN', texts: messages_vi },
];

const titleKeys = [
  'photoCartoon',
  'photoPersonEffects',
  'photoEmotionEdit',
  'photoEnhance',
  'faceEffect',
] as const;

/** The catalogue's category titles in tab order, in a language. */
export function catalogueTitles(texts: MessageTable): string[] {
  const catalogue = JSON.parse(
    readFileSync(new URL('../../public/assets/cartoon.txt', import.meta.url), 'utf8'),
  ) as { categoryType: number }[];
  return catalogue.map((category) => texts[titleKeys[category.categoryType]]);
}

/** The app from its first screen on, as a user sees it. */
export class AppShell {
  readonly splash: Locator;
  readonly consent: Locator;
  readonly progress: Locator;
  readonly closed: Locator;
  readonly main: Locator;
  readonly bottomBar: Locator;
  readonly categoryPager: Locator;

  constructor(
    readonly page: Page,
    readonly texts: MessageTable,
  ) {
    this.splash = page.getByTestId('splash');
    this.consent = this.splash.getByRole('dialog');
    this.progress = page.getByTestId('splash-progress');
    this.closed = page.getByTestId('app-closed');
    this.main = page.getByTestId('main-page');
    this.bottomBar = page.getByTestId('bottom-bar');
    this.categoryPager = page.getByTestId('category-pager');
  }

  tab(label: string): Locator {
    return this.bottomBar.getByRole('tab', { name: label, exact: true });
  }

  categoryTabs(): Locator {
    return this.page.getByTestId('category-page').getByRole('tab');
  }

  /** The app's main screen after a start with consent given. */
  async reachMain(): Promise<void> {
    await expect(this.main).toBeVisible();
    await expect(this.splash).toHaveCount(0);
  }

  /** Agrees in the consent dialog, noting whether the progress bar showed once it closed. */
  async agree(): Promise<{ progressShown: boolean }> {
    await this.page.evaluate(() => {
      const seen = window as unknown as { progressShown?: boolean };
      seen.progressShown = false;
      const check = () => {
        const bar = document.querySelector('[data-testid=splash-progress]');
        const dialog = document.querySelector('[data-testid=splash] [role=dialog]');
        if (bar && !dialog && getComputedStyle(bar).visibility === 'visible') {
          seen.progressShown = true;
        }
      };
      new MutationObserver(check).observe(document.body, {
        subtree: true,
        childList: true,
        attributes: true,
      });
    });
    await this.consent.getByRole('button', { name: this.texts.confirm, exact: true }).click();
    await this.reachMain();
    const progressShown = await this.page.evaluate(
      () => (window as unknown as { progressShown?: boolean }).progressShown === true,
    );
    return { progressShown };
  }

  /** A touch swipe across an element, from and to fractions of its width, at half its height. */
  async swipe(target: Locator, from: number, to: number): Promise<void> {
    const box = await target.boundingBox();
    if (!box) throw new Error('nothing to swipe');
    const y = box.y + box.height / 2;
    const cdp = await this.page.context().newCDPSession(this.page);
    const send = (type: 'touchStart' | 'touchMove' | 'touchEnd', x?: number) =>
      cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: x === undefined ? [] : [{ x, y }],
      });
    const steps = 12;
    await send('touchStart', box.x + box.width * from);
    for (let i = 1; i <= steps; i++) {
      await send('touchMove', box.x + box.width * (from + ((to - from) * i) / steps));
      await this.page.waitForTimeout(16);
    }
    await send('touchEnd');
    await cdp.detach();
  }

  /** Waits until nothing moves (page transitions, fades, the pager), then keeps a screenshot. */
  async screenshot(testInfo: TestInfo, name: string): Promise<void> {
    await this.page.waitForFunction(() =>
      document
        .getAnimations()
        .every(
          (animation) =>
            animation.playState !== 'running' ||
            animation.effect?.getTiming().iterations === Infinity,
        ),
    );
    await this.page.waitForTimeout(150);
    const path = testInfo.outputPath(`${name}.png`);
    await this.page.screenshot({ path });
    await testInfo.attach(name, { path, contentType: 'image/png' });
  }
}
