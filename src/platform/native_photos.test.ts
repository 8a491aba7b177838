// The phones' photo services over fake plugins: what they ask the plugins for and how they
// turn the answers into the app's types.
import type { CameraPlugin, MediaResult } from '@capacitor/camera';
import type { GallerySavePlugin } from '@vilmox/capacitor-gallery-save';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { nativeCameraOver, pickWithProgress } from './camera/native';
import { onPhotoDownload, PhotoDownloadError, type PhotoDownload } from './camera/photo_download';
import { NativeGallery } from './gallery/native';
import { nativeMediaOver } from './media/native';

const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2]);
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a]);

afterEach(() => vi.unstubAllGlobals());

function servedFiles(files: Record<string, Uint8Array>) {
  vi.stubGlobal('fetch', async (url: string) => new Response(files[url] as BlobPart));
}

function fakeGallery(answer: () => Promise<{ id: string }> = async () => ({ id: 'content://1' })) {
  const calls: { method: string; options: unknown }[] = [];
  const plugin: GallerySavePlugin = {
    savePicture: (options) => (calls.push({ method: 'savePicture', options }), answer()),
    saveFile: (options) => (calls.push({ method: 'saveFile', options }), answer()),
  };
  return { plugin, calls };
}

describe('the system photo picker', () => {
  function camera(chooseFromGallery: CameraPlugin['chooseFromGallery']) {
    return nativeCameraOver({ chooseFromGallery } as CameraPlugin);
  }

  it('asks for one photo, no video, and reads the file it answers', async () => {
    const asked: unknown[] = [];
    servedFiles({ 'capacitor://localhost/_capacitor_file_/tmp/IMG_1.jpg': JPEG });
    const picked = await camera(async (options) => {
      asked.push(options);
      const result = {
        type: 0,
        saved: false,
        uri: 'file:///tmp/IMG_1.jpg',
        webPath: 'capacitor://localhost/_capacitor_file_/tmp/IMG_1.jpg',
      } as MediaResult;
      return { results: [result] };
    }).pickPhoto();
    expect(asked).toEqual([
      { mediaType: 0, allowMultipleSelection: false, includeMetadata: false, editable: 'no' },
    ]);
    expect(picked).toEqual({ name: 'IMG_1.jpg', bytes: JPEG });
  });

  it.each([
    ['closed without a choice', async () => ({ results: [] })],
    ['cancelled', () => Promise.reject(new Error('User cancelled photos app'))],
  ])('gives nothing when %s', async (_name, answer) => {
    expect(await camera(answer).pickPhoto()).toBeNull();
  });

  it('passes other failures on', async () => {
    await expect(camera(() => Promise.reject(new Error('boom'))).pickPhoto()).rejects.toThrow(
      'boom',
    );
  });
});

describe("iOS's photo picker with the download of a photo held in iCloud", () => {
  /**
   * Behaves as the plugin's picker does: the listener is added first, "pickProgress" reports
   * come while the photo loads, then the call answers (or fails with its code).
   */
  function fakePicker(fractions: number[], outcome: () => Promise<unknown>) {
    const listeners: ((progress: { fraction: number }) => void)[] = [];
    let removed = 0;
    const plugin = {
      ...fakeGallery().plugin,
      addListener: async (_event: 'pickProgress', listener: (p: { fraction: number }) => void) => {
        listeners.push(listener);
        return { remove: async () => void removed++ };
      },
      pickPhoto: async () => {
        for (const fraction of fractions) {
          await Promise.resolve();
          for (const listener of listeners) listener({ fraction });
        }
        return outcome();
      },
    } as GallerySavePlugin;
    return { plugin, removed: () => removed };
  }

  function watch() {
    const seen: PhotoDownload[] = [];
    const stop = onPhotoDownload((download) => seen.push(download));
    return { seen, stop };
  }

  it('reports each step of the download, then nothing, and reads the copy it answers', async () => {
    servedFiles({ 'capacitor://localhost/_capacitor_file_/tmp/A.jpeg': JPEG });
    const { plugin, removed } = fakePicker([0, 0.4, 1], async () => ({
      uri: 'file:///tmp/A.jpeg',
      webPath: 'capacitor://localhost/_capacitor_file_/tmp/A.jpeg',
      name: 'IMG_7.JPG',
    }));
    const { seen, stop } = watch();
    const picked = await nativeCameraOver({} as CameraPlugin, plugin).pickPhoto();
    stop();
    expect(picked).toEqual({ name: 'A.jpeg', bytes: JPEG });
    expect(seen).toEqual([{ fraction: 0 }, { fraction: 0.4 }, { fraction: 1 }, null]);
    expect(removed()).toBe(1);
  });

  it.each([
    ['a download that fails', 'DOWNLOAD_FAILED', PhotoDownloadError],
    ['a picker closed without a choice', 'CANCELLED', null],
  ])('%s ends the progress and the listener', async (_name, code, error) => {
    const { plugin, removed } = fakePicker([0, 0.2], () =>
      Promise.reject(
        Object.assign(new Error('The Internet connection appears to be offline.'), { code }),
      ),
    );
    const { seen, stop } = watch();
    const outcome = await pickWithProgress(plugin).catch((e: unknown) => e);
    stop();
    if (error) expect(outcome).toBeInstanceOf(error);
    else expect(outcome).toBeNull();
    expect(seen.at(-1)).toBeNull();
    expect(removed()).toBe(1);
  });
});

describe('saving to the phones gallery', () => {
  it('hands picture bytes over as they are, with their type, letting the gallery name them', async () => {
    const { plugin, calls } = fakeGallery();
    const answer = await nativeMediaOver(plugin).saveImage(PNG, { quality: 80 });
    expect(answer).toEqual({ isSuccess: true, filePath: 'content://1', errorMessage: null });
    expect(calls).toEqual([
      { method: 'savePicture', options: { data: 'iVBORw0K', mimeType: 'image/png' } },
    ]);
  });

  it('hands a file over by its path', async () => {
    const { plugin, calls } = fakeGallery();
    expect((await nativeMediaOver(plugin).saveFile('file:///data/1.jpg')).isSuccess).toBe(true);
    expect(calls).toEqual([
      { method: 'saveFile', options: { path: 'file:///data/1.jpg', mimeType: 'image/jpeg' } },
    ]);
  });

  it.each([
    ['a refusal', { message: 'denied', code: 'DENIED' }, false],
    ['a full device', { message: 'storage full', code: 'STORAGE_FULL' }, true],
  ])('answers %s as a failed save', async (_name, error, full) => {
    const { plugin } = fakeGallery(() =>
      Promise.reject(Object.assign(new Error(error.message), error)),
    );
    const answer = await nativeMediaOver(plugin).saveImage(JPEG, { quality: 80 });
    expect(answer.isSuccess).toBe(false);
    expect(answer.storageFull).toBe(full);
  });

  it('stores a camera photo under its title and hands back an asset over the same bytes', async () => {
    const { plugin, calls } = fakeGallery(async () => ({ id: 'ph://A1' }));
    const asset = await new NativeGallery(plugin).savePicture(JPEG, 'IMG_2.jpg');
    expect(calls[0].options).toEqual({
      data: '/9j/4AEC',
      mimeType: 'image/jpeg',
      fileName: 'IMG_2',
    });
    expect(asset?.id).toBe('ph://A1');
    const file = await asset!.originFile();
    expect(new Uint8Array(await file!.arrayBuffer())).toEqual(JPEG);
  });

  it('gives no asset when the gallery does not store the photo', async () => {
    const { plugin } = fakeGallery(() => Promise.reject(new Error('denied')));
    expect(await new NativeGallery(plugin).savePicture(JPEG, 'IMG_3.jpg')).toBeNull();
  });
});
