import { expect, it } from 'vitest';
import { appFrameFor } from './app_frame';

it.each([
  ['a phone', 360, 780, false, false, [360, 780, false]],
  ['a phone on its side', 780, 360, false, true, [780, 360, false]],
  ['a tablet', 800, 1280, false, true, [800, 1280, false]],
  ['a tablet on its side', 1280, 800, false, true, [1280, 800, false]],
  ['a small landscape window', 800, 600, false, false, [800, 600, false]],
  ['a desktop window', 1280, 800, false, false, [412, 800, true]],
  ['a short desktop window', 1280, 500, false, false, [412, 720, true]],
  ['a native shell, even wide', 1280, 800, true, false, [1280, 800, false]],
])('%s: %i x %i', (_name, width, height, native, touch, [w, h, column]) => {
  expect(appFrameFor({ width, height, native, touch })).toEqual({ width: w, height: h, column });
});
