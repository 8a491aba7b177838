import { afterAll, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { ScreenUtils, screenHeight, statusBarHeight } from './screen_utils';

afterAll(async () => {
  await page.viewport(360, 780);
});

it('reads the window again once it is resized, and keeps the same record while nothing changes', async () => {
  await page.viewport(360, 780);
  const screen = ScreenUtils.getInstance();
  expect([screen.screenWidth, screen.screenHeight]).toEqual([360, 780]);
  expect(screenHeight()).toBe(780);
  expect(statusBarHeight()).toBe(0);
  const record = screen.metrics;
  expect(ScreenUtils.getInstance().metrics).toBe(record);

  await page.viewport(780, 360);
  // The window's resize event, which the next read follows, comes with the next frame.
  await expect.poll(() => ScreenUtils.getInstance().screenWidth).toBe(780);
  const rotated = ScreenUtils.getInstance();
  expect(rotated).toBe(screen);
  expect([rotated.screenWidth, rotated.screenHeight]).toEqual([780, 360]);
  expect(rotated.metrics).not.toBe(record);
});

it('takes the status bar height from the top safe-area inset', async () => {
  document.documentElement.style.setProperty('--safe-area-inset-top', '24px');
  try {
    expect(ScreenUtils.getInstance().statusBarHeight).toBe(24);
  } finally {
    document.documentElement.style.removeProperty('--safe-area-inset-top');
  }
  expect(ScreenUtils.getInstance().statusBarHeight).toBe(0);
});

it('does not read the window while it is unchanged, which would force a layout', async () => {
  await page.viewport(360, 780);
  await expect.poll(() => ScreenUtils.getInstance().screenWidth).toBe(360);
  const read = vi.spyOn(window, 'getComputedStyle');
  try {
    for (let i = 0; i < 3; i++) ScreenUtils.getInstance();
    expect(read).not.toHaveBeenCalled();
    document.documentElement.classList.add('screen-utils-probe');
    ScreenUtils.getInstance();
    expect(read).toHaveBeenCalledTimes(1);
  } finally {
    document.documentElement.classList.remove('screen-utils-probe');
    read.mockRestore();
  }
});
