// In-browser half of the strength bench, driven by strength.bench.ts: the real filter screen
// with a 12 MP photo and a filter on, ready for the slider to be dragged by the mouse.
import { createRoot } from 'react-dom/client';
import { RecordingEventReporter } from '../src/analysis/event_reporter';
import { deviceLocale, resolveAppLocale } from '../src/app/locale_resolution';
import { Theme } from '../src/base/theme/theme_context';
import { AppLocalizationDelegate } from '../src/generated/l10n';
import { FilterPageController } from '../src/module/main/filter/controller/filter_page_controller';
import { FilterPage } from '../src/module/main/filter/page/filter_page';
import { ThemeManager } from '../src/theme/theme_manager';
import { FilterPool, ScreenFilterEngine } from '../src/utils/filter_pool';
import { ImageUtils } from '../src/utils/image_utils';
import { DialogHost } from '../src/widget/dialog_host';
import { photoJpeg } from './filters_page';
import '../src/theme/app.css';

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
  const file = new File([jpeg as Uint8Array<ArrayBuffer>], 'photo.jpg', { type: 'image/jpeg' });
  const asset = {
    id: 'bench',
    width: WIDTH,
    height: HEIGHT,
    originFile: async () => file,
    file: async () => file,
    thumbnail: async () => null,
  };
  const screen = new ScreenFilterEngine(new FilterPool());
  const filterFrame = screen.filterFrame.bind(screen);
  // Counted, so the bench can tell the filter never ran again during the drag.
  screen.filterFrame = (...args) => {
    filterCalls++;
    return filterFrame(...args);
  };
  controller = new FilterPageController({
    engine: screen,
    reporter: new RecordingEventReporter(),
    platform: {
      selectSingleImage: async () => [asset],
      takePhoto: async () => asset,
      compressImage: (photo) => ImageUtils.compressImage(photo),
      saveImageToGallery: async () => ({ isSuccess: true, filePath: null, errorMessage: null }),
    },
  });
  const host = document.createElement('div');
  host.style.cssText = 'width: 360px; height: 780px';
  document.body.append(host);
  createRoot(host).render(
    <Theme data={ThemeManager.instance.getCurrentThemeData()}>
      <DialogHost>
        <FilterPage createController={() => controller} />
      </DialogHost>
    </Theme>,
  );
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
