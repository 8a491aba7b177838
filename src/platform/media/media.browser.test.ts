import { afterEach, describe, expect, it, vi } from 'vitest';
import photoUrl from '../../../e2e/fixtures/photo_640x480.jpg?url';
import { FileUtils } from '../../utils/file_utils';
import { IndexedDbAlbum, StorageFullError } from '../album/web';
import { webFiles } from '../files/web';
import { WebShare } from '../share/web';
import { browserDownload, WebMedia } from './web';

async function photoBytes(): Promise<Uint8Array> {
  return new Uint8Array(await (await fetch(photoUrl)).arrayBuffer());
}

function freshAlbumName(): string {
  return `media-test-${crypto.randomUUID()}`;
}

afterEach(() => vi.restoreAllMocks());

describe('saving to the web gallery', () => {
  it('stores the picture in the album, kept for the next visit, and starts a download', async () => {
    const name = freshAlbumName();
    const downloads: [Blob, string][] = [];
    const media = new WebMedia(
      () => new IndexedDbAlbum(name),
      () => webFiles,
      (blob, file) => downloads.push([blob, file]),
    );
    const bytes = await photoBytes();
    const answer = await media.saveImage(bytes, { quality: 80 });
    expect(answer.isSuccess).toBe(true);
    expect(downloads).toHaveLength(1);
    expect(downloads[0][1]).toMatch(/^vilmox_\d+\.jpg$/);

    // A new connection, as after a reload.
    const reopened = new IndexedDbAlbum(name);
    expect(await reopened.count()).toBe(1);
    const [entry] = await reopened.list(0, 80);
    expect(new Uint8Array(await entry.blob.arrayBuffer())).toEqual(bytes);
    expect([entry.width, entry.height, entry.mimeType]).toEqual([640, 480, 'image/jpeg']);
    const thumb = await createImageBitmap(entry.thumbnail);
    expect([thumb.width, thumb.height]).toEqual([200, 200]);
  });

  it('answers isSuccess false for bytes that are no picture, and stores nothing', async () => {
    const name = freshAlbumName();
    const media = new WebMedia(
      () => new IndexedDbAlbum(name),
      () => webFiles,
      () => undefined,
    );
    const answer = await media.saveImage(new Uint8Array([1, 2, 3]), { quality: 80 });
    expect(answer.isSuccess).toBe(false);
    expect(await new IndexedDbAlbum(name).count()).toBe(0);
  });

  it('saves a file of the documents folder under its own name', async () => {
    const name = freshAlbumName();
    const downloads: string[] = [];
    const media = new WebMedia(
      () => new IndexedDbAlbum(name),
      () => webFiles,
      (_b, file) => downloads.push(file),
    );
    const path = await FileUtils.getSaveImagePath('1700000000000.jpg');
    await webFiles.writeFile(path, await photoBytes());
    expect((await media.saveFile(path)).isSuccess).toBe(true);
    expect(downloads).toEqual(['1700000000000.jpg']);
    expect((await media.saveFile(`${path}.missing`)).isSuccess).toBe(false);
  });

  it('downloads through a link carrying the file name', () => {
    const clicked: { href: string; download: string }[] = [];
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (
      this: HTMLAnchorElement,
    ) {
      clicked.push({ href: this.href, download: this.download });
    });
    browserDownload(new Blob([new Uint8Array([1])]), 'result.jpg');
    expect(clicked).toHaveLength(1);
    expect(clicked[0].download).toBe('result.jpg');
    expect(clicked[0].href).toMatch(/^blob:/);
  });
});

describe('storage faults of the web gallery', () => {
  it('reopens the album when its connection is closed or the database deleted under it', async () => {
    const name = freshAlbumName();
    const album = new IndexedDbAlbum(name);
    const bytes = await photoBytes();
    await album.add(new Blob([bytes as BlobPart], { type: 'image/jpeg' }), 'a.jpg');
    await album.closeForTests();
    await album.add(new Blob([bytes as BlobPart], { type: 'image/jpeg' }), 'b.jpg');
    expect(await album.count()).toBe(2);
    // Site data cleared (or another tab upgrading): the app steps aside and starts afresh.
    await new Promise<void>((resolve, reject) => {
      const request = indexedDB.deleteDatabase(name);
      request.onsuccess = () => resolve();
      request.onerror = () => reject(request.error);
    });
    await album.add(new Blob([bytes as BlobPart], { type: 'image/jpeg' }), 'c.jpg');
    expect((await album.list(0, 10)).map((e) => e.name)).toEqual(['c.jpg']);
  });

  it('says storage is full, and neither stores nor downloads', async () => {
    const album = new IndexedDbAlbum(freshAlbumName());
    album.add = () => Promise.reject(new StorageFullError('full'));
    const downloads: string[] = [];
    const media = new WebMedia(
      () => album,
      () => webFiles,
      (_b, file) => downloads.push(file),
    );
    const answer = await media.saveImage(await photoBytes(), { quality: 80 });
    expect([answer.isSuccess, answer.storageFull]).toEqual([false, true]);
    expect(downloads).toEqual([]);
    // What the screen then offers instead.
    expect(media.download(await photoBytes())).toBe(true);
    expect(downloads).toHaveLength(1);
  });
});

describe('the documents folder', () => {
  it('writes, replaces and reads a file at a path of getSaveImagePath', async () => {
    const path = await FileUtils.getSaveImagePath(`${crypto.randomUUID()}.jpg`);
    expect(path).toMatch(/^\/DOCUMENTS\/[^/]+\.jpg$/);
    await FileUtils.writeBytes(path, new Uint8Array([1, 2, 3]));
    await FileUtils.writeBytes(path, new Uint8Array([4, 5]));
    expect(await FileUtils.readBytes(path)).toEqual(new Uint8Array([4, 5]));
    await FileUtils.deleteFile(path);
    await expect(FileUtils.readBytes(path)).rejects.toThrow();
    // Gone already: still no error.
    await FileUtils.deleteFile(path);
  });
});

describe('the web share sheet', () => {
  async function sharedPath(): Promise<string> {
    const path = await FileUtils.getSaveImagePath(`${crypto.randomUUID()}.jpg`);
    await webFiles.writeFile(path, await photoBytes());
    return path;
  }

  it('is unavailable where the browser has no Web Share', async () => {
    expect('share' in navigator).toBe(false);
    expect((await new WebShare().shareFile(await sharedPath())).status).toBe('unavailable');
  });

  it.each([
    ['success', () => Promise.resolve(), true],
    ['dismissed', () => Promise.reject(new DOMException('cancelled', 'AbortError')), true],
    ['unavailable', () => Promise.reject(new DOMException('denied', 'NotAllowedError')), true],
    ['unavailable', () => Promise.resolve(), false],
  ] as const)('answers %s', async (status, share, canShare) => {
    const shared: ShareData[] = [];
    const nav = {
      canShare: (data: ShareData) => canShare && (data.files?.length ?? 0) === 1,
      share: (data: ShareData) => {
        shared.push(data);
        return share();
      },
    };
    const path = await sharedPath();
    expect((await new WebShare(() => webFiles, nav).shareFile(path)).status).toBe(status);
    if (canShare) {
      expect(shared).toHaveLength(1);
      const [file] = shared[0].files!;
      expect(file.name).toBe(path.substring(path.lastIndexOf('/') + 1));
      expect(file.type).toBe('image/jpeg');
      expect(shared[0].text).toBeUndefined();
    }
  });
});
