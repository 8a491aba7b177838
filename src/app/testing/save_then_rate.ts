// The save-then-rate sequence of the photo screens, for their browser tests.
import { expect } from 'vitest';
import { page } from 'vitest/browser';
import type { BaseController } from '../../base/controller/base_controller';
import { DialogUtils } from '../../utils/dialog_utils';

/**
 * Taps Save while the screen's own work reports busy, ends that work once the offered rate dialog
 * is up, and checks the dialog outlives it. `holdSave` makes the screen's save wait for the gate.
 */
export async function saveThenRate(
  controller: BaseController,
  holdSave: (gate: Promise<void>) => void,
): Promise<void> {
  let release = () => {};
  holdSave(new Promise<void>((resolve) => (release = resolve)));
  await page.getByRole('button', { name: 'Save' }).click();
  controller.setBusy();
  release();
  const rate = page.getByRole('dialog', { name: 'Good reviews' });
  await expect.element(rate).toBeVisible();
  controller.setIdle();
  await new Promise((resolve) => setTimeout(resolve, 400));
  await expect.element(rate).toBeVisible();
  expect(DialogUtils.isLoadingShowing).toBe(false);
}
