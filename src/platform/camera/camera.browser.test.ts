import { afterEach, describe, expect, it } from 'vitest';
import photoUrl from '../../../e2e/fixtures/photo_640x480.jpg?url';
import { ImageUtils } from '../../utils/image_utils';
import { IndexedDbAlbum, StorageFullError } from '../album/web';
import { setGalleryService } from '../gallery';
import { WebGallery } from '../gallery/web';
import { setCameraService } from '.';
import { chooseCapturedFile, WebCamera } from './web';

afterEach(() => {
  setCameraService(undefined);
  setGalleryService(undefined);
});

describe('the web camera', () => {
  it('asks the browser for one picture from the rear camera, and gives nothing on cancel', async () => {
    const chosen = chooseCapturedFile();
    const input = document.querySelector<HTMLInputElement>('input[type=file][capture]')!;
    expect([input.accept, input.getAttribute('capture'), input.multiple]).toEqual([
      'image/*',
      'environment',
      false,
    ]);
    input.dispatchEvent(new Event('cancel'));
    expect(await chosen).toBeNull();
    expect(document.querySelector('input[type=file][capture]')).toBeNull();
  });

  it('stores the photo in the album before handing it over', async () => {
    const album = new IndexedDbAlbum(`camera-test-${crypto.randomUUID()}`);
    setGalleryService(new WebGallery(() => album));
    const blob = await (await fetch(photoUrl)).blob();
    setCameraService(
      new WebCamera(async () => new File([blob], 'IMG_2001.jpg', { type: 'image/jpeg' })),
    );

    const asset = await ImageUtils.takePhoto();
    expect([asset?.width, asset?.height]).toEqual([640, 480]);
    const [entry] = await album.list(0, 1);
    expect(entry.name).toBe('IMG_2001.jpg');
    expect((await asset!.originFile())!.size).toBe(blob.size);
  });

  it('gives nothing when cancelled, and stores nothing', async () => {
    const album = new IndexedDbAlbum(`camera-test-${crypto.randomUUID()}`);
    setGalleryService(new WebGallery(() => album));
    setCameraService(new WebCamera(async () => null));
    expect(await ImageUtils.takePhoto()).toBeUndefined();
    expect(await album.count()).toBe(0);
  });

  it('still hands over a photo the album has no room for, from memory', async () => {
    const album = new IndexedDbAlbum(`camera-test-${crypto.randomUUID()}`);
    album.add = () => Promise.reject(new StorageFullError('full'));
    setGalleryService(new WebGallery(() => album));
    const blob = await (await fetch(photoUrl)).blob();
    setCameraService(new WebCamera(async () => new File([blob], 'IMG_2002.jpg')));
    const asset = await ImageUtils.takePhoto();
    expect([asset?.width, asset?.height]).toEqual([640, 480]);
    const file = await asset!.originFile();
    expect(new Uint8Array(await file!.arrayBuffer())).toEqual(
      new Uint8Array(await blob.arrayBuffer()),
    );
    expect(await album.count()).toBe(0);
  });
});
