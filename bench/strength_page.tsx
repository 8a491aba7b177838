// In-browser half of the strength bench, driven by strength.bench.ts: the real filter screen
// with a 12 MP photo and a filter on, ready for the slider to be dragged by the mouse.
import { deviceLocale, resolveAppLocale } from '../src/app/locale_resolution';
import { AppLocalizationDelegate } from '../src/generated/l10n';
import type { FilterPageController } from '../src/module/main/filter/controller/filter_page_controller';
import { FilterPool, ScreenFilterEngine } from '../src/filters/pool/filter_pool';
import { mountFilterScreen } from './filter_screen_mount';
import { photoJpeg } from './filters_page';

const WIDTH = 4000;
const HEIGHT = 3000;
const INKWELL = 19;
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

let controller: FilterPageController;
let filterCalls = 0;

/** Opens the screen, picks the photo through the app's compressor and chooses a filter. */
async function setUp(): Promise<void> {
  await AppLocalizationDelegate.delegate.load(resolveAppLocale(deviceLocale()));
  const jpeg = await photoJpeg(WIDTH, HEIGHT);
  const screen = new ScreenFilterEngine(new FilterPool());
  const filterFrame = screen.filterFrame.bind(screen);
  // Counted, so the bench can tell the filter never ran again during the drag.
  screen.filterFrame = (...args) => {
    filterCalls++;
    return filterFrame(...args);
  };
  controller = mountFilterScreen(jpeg, { width: WIDTH, height: HEIGHT }, screen).controller;
  await pause(300);
  await controller.selectImage();
  while (document.querySelectorAll('[data-testid=filter-entry]').length < 43) await pause(20);
  const before = controller.imageBytes.value;
  await controller.changeSelectFilter(INKWELL);
  while (controller.imageBytes.value === before) await pause(20);
  // The photo under the picture decoded and on screen before the drag starts.
  while (!document.querySelector('[data-testid=filter-original] [data-state=ready]')) {
    await pause(20);
  }
  await pause(1000);
}

/** The strength, how often the filter ran, and the photo's opacity over the picture. */
function state(): { strength: number; filterCalls: number; opacity: number } {
  const original = document.querySelector('[data-testid=filter-original]')!;
  return {
    strength: controller.strength.value,
    filterCalls,
    opacity: Number(getComputedStyle(original).opacity),
  };
}

/** Settles once the frame after the next one has begun: the last input has been drawn. */
function nextFrames(): Promise<void> {
  return new Promise((resolve) =>
    requestAnimationFrame(() => requestAnimationFrame(() => resolve())),
  );
}

Object.assign(window, { strengthSetUp: setUp, strengthState: state, strengthFrames: nextFrames });
