// In-browser half of the intake bench, driven by intake.bench.ts. The same page is built from
// this tree and from the commit it is compared with, so it calls only what both have: the
// photo screens' intake (`preparePhoto` with the app's compressor) and the filter screen.
import { deviceLocale, resolveAppLocale } from '../src/app/locale_resolution';
import { AppLocalizationDelegate } from '../src/generated/l10n';
import type { FilterPageController } from '../src/module/main/filter/controller/filter_page_controller';
import { FilterPool, ScreenFilterEngine } from '../src/filters/pool/filter_pool';
import { ImageUtils } from '../src/utils/image_utils';
import { defaultPhotoPlatform, isJpegOrPng, preparePhoto } from '../src/utils/photo_platform';
import { mountFilterScreen, type MountedScreen } from './filter_screen_mount';

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
let photo: File | undefined;
let photoSize = { width: 0, height: 0 };

/**
 * Fetches the photo to pick, so that reading it is not part of what is measured; its size is
 * what the gallery tells of it.
 */
async function load({ url, width, height }: { url: string; width: number; height: number }) {
  photo = new File([await (await fetch(url)).blob()], 'photo.jpg', { type: 'image/jpeg' });
  photoSize = { width, height };
  return photo.size;
}

/**
 * From the pick to the first picture, as the conversion screen takes a photo in: the file is
 * prepared (checked, compressed to the working size) and the result decoded for the screen.
 */
async function pickToPicture(): Promise<{ ms: number; width: number; height: number }> {
  const file = photo!;
  const start = performance.now();
  const asset = {
    id: 'bench',
    ...photoSize,
    originFile: async () => file,
    file: async () => file,
    thumbnail: async () => null,
  };
  // Older trees have no inspection step: the argument is then ignored.
  const inspect = (defaultPhotoPlatform as { inspectPicture?: (f: Blob) => Promise<unknown> })
    .inspectPicture;
  const prepared = await (preparePhoto as (...args: unknown[]) => ReturnType<typeof preparePhoto>)(
    asset,
    (f: Blob) => ImageUtils.compressImage(f),
    isJpegOrPng,
    inspect,
  );
  if (prepared.kind !== 'photo') throw new Error(`not taken in: ${prepared.kind}`);
  const bitmap = await createImageBitmap(new Blob([prepared.bytes as BlobPart]));
  const canvas = document.createElement('canvas');
  canvas.width = bitmap.width;
  canvas.height = bitmap.height;
  canvas.getContext('2d')!.drawImage(bitmap, 0, 0);
  const size = { width: bitmap.width, height: bitmap.height };
  bitmap.close();
  canvas.width = canvas.height = 0;
  return { ms: performance.now() - start, ...size };
}

let screen: MountedScreen | undefined;
let pool: FilterPool | undefined;
let controller: FilterPageController | undefined;

const compressImage = ImageUtils.compressImage.bind(ImageUtils);

/**
 * The filter screen with the photo taken in and its strip built, before any tap: compressed to
 * the working size as the app does, or (`fullSize`) kept at its own size.
 */
async function openFilterScreen(fullSize: boolean): Promise<void> {
  await AppLocalizationDelegate.delegate.load(resolveAppLocale(deviceLocale()));
  ImageUtils.compressImage = fullSize
    ? async (file: Blob) => new Uint8Array(await file.arrayBuffer())
    : compressImage;
  const jpeg = new Uint8Array(await photo!.arrayBuffer());
  const size = { width: 4000, height: 3000 };
  pool = new FilterPool();
  screen = mountFilterScreen(jpeg, size, new ScreenFilterEngine(pool));
  controller = screen.controller;
  await pause(300);
  await controller.selectImage();
  while (document.querySelectorAll('[data-testid=filter-entry]').length < 43) await pause(20);
  await pause(500);
}

/** The first tap on a preset, until its picture, its JPEG and the photo over it are ready. */
async function firstTap(): Promise<void> {
  const before = controller!.imageBytes.value;
  await controller!.changeSelectFilter(19);
  while (controller!.imageBytes.value === before) await pause(10);
  while (!document.querySelector('[data-testid=filter-original] [data-state=ready]')) {
    await pause(10);
  }
  await pause(200);
}

function closeFilterScreen(): void {
  ImageUtils.compressImage = compressImage;
  screen?.unmount();
  pool?.terminate();
  screen = undefined;
  pool = undefined;
  controller = undefined;
}

Object.assign(window, {
  intakeReady: true,
  intakeLoad: load,
  intakePick: pickToPicture,
  intakeOpenFilter: openFilterScreen,
  intakeFirstTap: firstTap,
  intakeCloseFilter: closeFilterScreen,
});
