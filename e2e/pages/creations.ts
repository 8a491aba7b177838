import type { Locator, Page } from '@playwright/test';

/** "My creations" and one kept result, as a user sees them. */
export class CreationsScreen {
  readonly grid: Locator;
  readonly tiles: Locator;
  readonly viewer: Locator;

  constructor(readonly page: Page) {
    this.grid = page.getByTestId('creations-page');
    this.tiles = this.grid.getByTestId('creation-tile');
    this.viewer = page.getByTestId('creation-page');
  }

  /** From the Me page: its "My creations" row. */
  async open(label: string): Promise<void> {
    await this.page.getByTestId('me-page').getByRole('button', { name: label }).click();
  }

  readyPictures(): Locator {
    return this.viewer.locator('[data-testid=cached-image][data-state=ready]');
  }
}
