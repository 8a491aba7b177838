import { describe, expect, it, vi } from 'vitest';
import exifUrl from '../../../e2e/fixtures/exif6_4000x3000.jpg?url';
import photoUrl from '../../../e2e/fixtures/photo_640x480.jpg?url';
import { APP_ALBUM_ID, IMPORTED_ALBUM_ID, WebGallery } from '../gallery/web';
import { IndexedDbAlbum, type StorageEstimate } from './web';

const blobOf = async (url: string) => (await fetch(url)).blob();
const newAlbum = (estimate?: StorageEstimate) =>
  new IndexedDbAlbum(`album-test-${crypto.randomUUID()}`, estimate);

describe('imports in the app album', () => {
  it('makes room by removing the oldest imports first, never a saved picture', async () => {
    const photo = await blobOf(photoUrl);
    // Nearly full while more than one import is kept.
    const album: IndexedDbAlbum = newAlbum(async () => {
      const imports = (await album.list(0, 100, 'imported')).length;
      return { usage: imports > 1 ? 1000 : 0, quota: imports > 1 ? 1000 : 1e12 };
    });
    await album.add(photo, 'saved-1.jpg', 'saved');
    await album.add(photo, 'import-1.jpg', 'imported');
    await album.add(photo, 'import-2.jpg', 'imported');
    await album.add(photo, 'saved-2.jpg', 'saved');
    await album.add(photo, 'import-3.jpg', 'imported');
    const names = (await album.list(0, 100)).map((entry) => entry.name);
    expect(names).toEqual(['import-3.jpg', 'saved-2.jpg', 'import-2.jpg', 'saved-1.jpg']);
  });

  it('keeps a large import at the working size under Imported, apart from the saved pictures', async () => {
    const album = newAlbum();
    const gallery = new WebGallery(() => album);
    const file = new File([await blobOf(exifUrl)], 'IMG_0100.JPG', { type: 'image/jpeg' });
    const asset = await gallery.assetFromFile(file);
    expect([asset.width, asset.height]).toEqual([1920, 2560]);
    const [imported] = await gallery.getAssets(IMPORTED_ALBUM_ID, 0, 10);
    expect(imported.id).toBe(asset.id);
    expect(await gallery.getAssets(APP_ALBUM_ID, 0, 10)).toEqual([]);
    expect((await imported.originFile())!.size).toBeLessThan(file.size);
    // Answered with the bytes it keeps, to be taken in without reading them back.
    const kept = new Uint8Array(await (await imported.originFile())!.arrayBuffer());
    expect(asset.preparedBytes).toEqual(kept);
    expect(imported.preparedBytes).toBeUndefined();

    await imported.remove!();
    expect(await album.count()).toBe(0);
    expect(await gallery.getAssets(IMPORTED_ALBUM_ID, 0, 10)).toEqual([]);
  });

  it('readies the album when the picker lists it, ahead of the import that follows', async () => {
    const album = newAlbum();
    const prepare = vi.spyOn(album, 'prepare');
    await new WebGallery(() => album).getAlbums();
    expect(prepare).toHaveBeenCalledTimes(1);
  });

  it('keeps nothing of a refused file and answers it as it is', async () => {
    const album = newAlbum();
    const gallery = new WebGallery(() => album);
    const file = new File(['a shopping list'], 'notes.jpg', { type: 'image/jpeg' });
    const asset = await gallery.assetFromFile(file);
    expect(await asset.originFile()).toBe(file);
    expect(asset.preparedBytes).toBeUndefined();
    expect(await album.count()).toBe(0);
  });
});
