import { expect, type Locator, type Page } from '@playwright/test';
import sharp from 'sharp';

/** The filter tab as a user sees it. */
export class FilterScreen {
  readonly screen: Locator;
  readonly image: Locator;
  readonly entries: Locator;
  readonly loading: Locator;
  readonly toast: Locator;
  /** The chosen filter's strength, 0-100 %. */
  readonly strength: Locator;

  constructor(readonly page: Page) {
    this.screen = page.getByTestId('filter-page');
    this.image = page.getByTestId('filter-image');
    this.entries = page.getByTestId('filter-entry');
    this.loading = page.getByTestId('loading-overlay');
    this.toast = page.getByRole('status').filter({ hasNotText: /^$/ });
    this.strength = page.getByTestId('filter-strength').getByRole('slider');
  }

  /** The strength shown, in percent. */
  async strengthValue(): Promise<number> {
    return Number(await this.strength.inputValue());
  }

  /** Drags the slider's thumb from where it is to `fraction` of the track, in `steps` moves. */
  async dragStrength(fraction: number, steps = 12): Promise<void> {
    const track = (await this.strength.boundingBox())!;
    // The thumb's centre runs over the track less its own width (22 px).
    const at = (f: number) => track.x + 11 + f * (track.width - 22);
    const y = track.y + track.height / 2;
    await this.page.mouse.move(at((await this.strengthValue()) / 100), y);
    await this.page.mouse.down();
    await this.page.mouse.move(at(fraction), y, { steps });
    await this.page.mouse.up();
  }

  /** The photo's opacity over the filtered picture: 1 - strength, or 1 while held. */
  originalOpacity(): Promise<number> {
    return this.image
      .getByTestId('filter-original')
      .evaluate((e) => Number(getComputedStyle(e).opacity));
  }

  async open(): Promise<void> {
    await this.page.goto('/?dev=filter');
    await expect(this.screen).toBeVisible();
  }

  /** Picks `jpeg` through the pick button, named `pickName` in the device language. */
  async pickPhoto(jpeg: Buffer, pickName = 'Pick photo'): Promise<void> {
    await this.page.getByRole('button', { name: pickName }).first().click();
    const picker = this.page.getByTestId('asset-picker');
    await expect(picker).toBeVisible();
    await picker
      .locator('input[type=file]')
      .setInputFiles({ name: 'photo.jpg', mimeType: 'image/jpeg', buffer: jpeg });
    await expect(picker).toBeHidden();
    await expect(this.loading).toHaveCount(0);
  }

  /** Screenshots after the fade-ins have ended, so they show what the user then sees. */
  async screenshot(path: string): Promise<void> {
    for (const fader of await this.screen.getByTestId('animated-opacity').all()) {
      await expect(fader).toHaveCSS('opacity', '1');
    }
    await this.page.screenshot({ path });
  }

  /**
   * The picture shown: the photo as decoded bytes or as the copy the compressor drew for the
   * screen, or a filtered picture drawn on a canvas.
   */
  shown(): Locator {
    // Not the photo kept underneath for comparing.
    return this.image.locator(
      [
        '[data-testid=filter-compare] > [data-testid=cached-image][data-state=ready] img',
        '[data-testid=filter-compare] > [data-testid=cached-image][data-state=ready] canvas',
        '[data-testid=filter-picture] canvas',
      ].join(', '),
    );
  }

  /** Mean colour of the picture shown, read back from its pixels. */
  async shownMeanColour(): Promise<number[]> {
    return this.shown().evaluate(async (element: HTMLImageElement | HTMLCanvasElement) => {
      const bitmap = await createImageBitmap(element);
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const context = canvas.getContext('2d')!;
      context.drawImage(bitmap, 0, 0);
      const data = context.getImageData(0, 0, bitmap.width, bitmap.height).data;
      const sum = [0, 0, 0];
      for (let i = 0; i < data.length; i += 4) for (let c = 0; c < 3; c++) sum[c] += data[i + c];
      return sum.map((s) => s / (data.length / 4));
    });
  }
}

/** A JPEG of flat colour shapes, `width` x `height`. */
export async function photo(width: number, height: number): Promise<Buffer> {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">
    <rect width="${width}" height="${height}" fill="#d46a3c"/>
    <circle cx="${width / 3}" cy="${height / 2}" r="${height / 4}" fill="#3c8ad4"/>
    <rect x="${width / 2}" y="${height / 4}" width="${width / 3}" height="${height / 2}" fill="#5cc46a"/>
  </svg>`;
  return sharp(Buffer.from(svg)).jpeg({ quality: 90 }).toBuffer();
}
