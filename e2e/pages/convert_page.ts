import { expect, type Locator, type Page } from '@playwright/test';

/** The conversion screen as a user sees it. */
export class ConvertPage {
  readonly screen: Locator;
  readonly pickArea: Locator;
  readonly compareArea: Locator;
  readonly divider: Locator;
  readonly pager: Locator;
  readonly convertButton: Locator;
  readonly loading: Locator;
  readonly toast: Locator;
  /** The conversion's stage, progress, time so far and Cancel, over the loading overlay. */
  readonly progress: Locator;
  /** A failed conversion's message with Retry. */
  readonly failure: Locator;

  constructor(readonly page: Page) {
    this.screen = page.getByTestId('photo-convert');
    this.pickArea = page.getByTestId('pick-area');
    this.compareArea = page.getByTestId('compare-area');
    this.divider = page.getByRole('slider', { name: 'Before and after' });
    this.pager = page.getByTestId('card-pager');
    this.convertButton = page.getByTestId('convert-button');
    this.loading = page.getByTestId('loading-overlay');
    this.toast = page.getByRole('status').filter({ hasNotText: /^$/ });
    this.progress = page.getByTestId('conversion-overlay');
    this.failure = page.getByTestId('conversion-failure');
  }

  /** The stage the conversion shows: sending, waiting or receiving. */
  async stage(): Promise<string | null> {
    return this.progress.getAttribute('data-stage');
  }

  /** The upload's progress in percent, when known. */
  async percent(): Promise<number | undefined> {
    const value = await this.progress.getByRole('progressbar').getAttribute('aria-valuenow');
    return value === null ? undefined : Number(value);
  }

  /** `origin` opens another build of the app than the journeys' own. */
  async open(category: number, item: number, origin = ''): Promise<void> {
    await this.page.goto(`${origin}/?dev=convert&category=${category}&item=${item}`);
    await expect(this.screen).toBeVisible();
    await this.stillScreen();
  }

  /** Waits until no animation runs (the page transition over the home screen, fades). */
  async stillScreen(): Promise<void> {
    await this.page.waitForFunction(() =>
      document.getAnimations().every((animation) => animation.playState !== 'running'),
    );
  }

  /** Picks a photo through the in-app picker's import from the device. */
  async pickPhoto(jpeg: Buffer, area: Locator = this.pickArea): Promise<void> {
    await area.getByRole('button', { name: 'Pick photo' }).click();
    const picker = this.page.getByTestId('asset-picker');
    await expect(picker).toBeVisible();
    await picker
      .locator('input[type=file]')
      .setInputFiles({ name: 'portrait.jpg', mimeType: 'image/jpeg', buffer: jpeg });
    await expect(picker).toBeHidden();
    await expect(this.compareArea).toBeVisible();
    await this.settled();
  }

  /** Waits until no loading overlay is left and both pictures have decoded. */
  async settled(): Promise<void> {
    await expect(this.loading).toHaveCount(0);
    await expect(
      this.compareArea.locator('[data-testid=cached-image][data-state=ready]'),
    ).toHaveCount(2);
  }

  async position(): Promise<number> {
    return Number(await this.compareArea.getByTestId('before-after').getAttribute('data-position'));
  }

  async pagerPosition(): Promise<number> {
    return Number(await this.pager.getAttribute('data-position'));
  }

  /** The blob URL the after picture shows. */
  async afterSource(): Promise<string | null> {
    return this.compareArea.getByAltText('After').getAttribute('src');
  }

  /** Drags the divider with the mouse to a fraction of the picture width. */
  async dragDivider(fraction: number): Promise<void> {
    const box = await this.divider.boundingBox();
    if (!box) throw new Error('no divider');
    const width = box.width - 48;
    const y = box.y + box.height * 0.3;
    await this.page.mouse.move(box.x + 24 + width * 0.5, y);
    await this.page.mouse.down();
    for (let step = 1; step <= 8; step++) {
      const f = 0.5 + ((fraction - 0.5) * step) / 8;
      await this.page.mouse.move(box.x + 24 + width * f, y);
    }
    await this.page.mouse.up();
  }

  /** Drags the divider with a finger, from the middle to a fraction of the picture width. */
  async touchDragDivider(fraction: number): Promise<void> {
    const box = await this.divider.boundingBox();
    if (!box) throw new Error('no divider');
    const width = box.width - 48;
    const y = box.y + box.height * 0.6;
    const at = (f: number) => box.x + 24 + width * f;
    await this.touchPath(
      Array.from({ length: 9 }, (_, step) => ({ x: at(0.5 + ((fraction - 0.5) * step) / 8), y })),
    );
  }

  /** A finger put down at the first point, moved through the others and lifted. */
  private async touchPath(points: { x: number; y: number }[]): Promise<void> {
    const cdp = await this.page.context().newCDPSession(this.page);
    const send = (
      type: 'touchStart' | 'touchMove' | 'touchEnd',
      point?: { x: number; y: number },
    ) => cdp.send('Input.dispatchTouchEvent', { type, touchPoints: point ? [point] : [] });
    await send('touchStart', points[0]);
    for (const point of points.slice(1)) {
      await send('touchMove', point);
      await this.page.waitForTimeout(16);
    }
    await send('touchEnd');
    await cdp.detach();
  }

  /** A real finger swipe over the pager (the browser's own scrolling moves it). */
  async swipePager(fromX: number, toX: number): Promise<void> {
    const box = await this.pager.boundingBox();
    if (!box) throw new Error('no pager');
    const y = box.y + box.height / 2;
    const steps = 12;
    await this.touchPath(
      Array.from({ length: steps + 1 }, (_, i) => ({
        x: box.x + fromX + ((toX - fromX) * i) / steps,
        y,
      })),
    );
  }

  async convert(): Promise<void> {
    await this.convertButton.click();
  }

  async save(): Promise<void> {
    await this.page.getByRole('button', { name: 'Save' }).click();
  }

  async share(): Promise<void> {
    await this.page.getByRole('button', { name: 'Share' }).click();
  }

  async back(): Promise<void> {
    await this.page.getByRole('button', { name: 'Back' }).click();
  }
}
