import { expect, it } from 'vitest';
import { statusBarContentFor } from './display_utils';

// Android reads the value as the icon brightness, iOS as the bar's brightness: the brightness
// DisplayUtils picks for each gives dark content on both.
it.each([
  [true, 'dark', 'dark'],
  [false, 'light', 'dark'],
  [true, 'light', 'light'],
  [false, 'dark', 'light'],
] as const)('android=%s brightness %s draws %s content', (android, brightness, content) => {
  expect(statusBarContentFor(brightness, android)).toBe(content);
});
