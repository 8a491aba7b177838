// Both stores of kept results, over IndexedDB and over a Filesystem that behaves like the
// plugin's native side (base64 text, a missing file rejects).
import { afterEach, describe, expect, it } from 'vitest';
import { Directory } from '@capacitor/filesystem';
import { noisyPicture, solidPicture } from '../../widget/compare/test_pictures';
import { CreationsStorageFullError, SOURCE_COPY_SIDE, type CreationsStore } from './definitions';
import { FileCreations } from './native';
import { IndexedDbCreations } from './web';

/**
 * The filesystem type is not exported by its module, so it is read off the constructor's first
 * parameter.
 */
type Files = ConstructorParameters<typeof FileCreations>[0];

/** The plugin's native behaviour: files by path in Data, data as base64 or UTF-8 text. */
function fakeFilesystem(freeBytes = Number.POSITIVE_INFINITY) {
  const files = new Map<string, string>();
  // Counts stored characters, not decoded bytes: base64 text weighs about a third more than its
  // picture.
  const used = () => [...files.values()].reduce((sum, data) => sum + data.length, 0);
  const fs = {
    files,
    async readFile({ path, directory }: { path: string; directory?: Directory }) {
      expect(directory).toBe(Directory.Data);
      const data = files.get(path);
      if (data === undefined) throw new Error('File does not exist');
      return { data };
    },
    async writeFile({ path, data }: { path: string; data: string }) {
      // An overwrite is charged only for its growth: replacing 100 characters with 120 needs room
      // for 20.
      const grows = data.length - (files.get(path)?.length ?? 0);
      if (used() + grows > freeBytes) throw new Error('ENOSPC (No space left on device)');
      files.set(path, data);
      return { uri: `file:///data/${path}` };
    },
    async deleteFile({ path }: { path: string }) {
      if (!files.delete(path)) throw new Error('File does not exist');
    },
  };
  // The cast covers readdir and mkdir, which the fake lacks and FileCreations never calls.
  return fs as unknown as Files & { files: Map<string, string> };
}

let names = 0;
const dbs: string[] = [];
function indexedDb(limit?: number) {
  // The counter keeps two names apart when they are made in the same millisecond. Every store from
  // one `make` shares the name, so a later one finds what an earlier one wrote.
  const name = `creations-test-${Date.now()}-${++names}`;
  dbs.push(name);
  return { make: () => new IndexedDbCreations(name, limit), name };
}

afterEach(async () => {
  // splice(0) empties the list as it hands the names over, so no name is deleted twice. The
  // deletion is not awaited; a store still open closes its connection through its blocking
  // handler, which lets it proceed.
  for (const name of dbs.splice(0)) indexedDB.deleteDatabase(name);
});

async function input(createdAt: number, result?: Uint8Array) {
  return {
    result: result ?? (await solidPicture(300, 400, '#c06030')),
    source: await noisyPicture(2400, 1800),
    effectKey: 'cartoon/JPCartoon/jpcartoon',
    effectLabel: 'Anime',
    createdAt,
  };
}

/**
 * The outer call sets up one storage and its limit; each call of the function it returns makes a
 * fresh store over that same storage.
 */
const stores: [string, (limit?: number) => () => CreationsStore][] = [
  ['IndexedDB', (limit) => indexedDb(limit).make],
  [
    'the files',
    (limit) => {
      const fs = fakeFilesystem();
      return () => new FileCreations(fs, limit);
    },
  ],
];

describe.each(stores)('kept results in %s', (_name, storeOf) => {
  it('keeps the result, a smaller copy of the photo and a thumbnail, newest first, across a reopen', async () => {
    const open = storeOf();
    const store = open();
    const first = await input(1000);
    await store.add(first);
    await store.add(await input(2000));
    // A second store object, so the list must come from the storage and not from the first one's
    // memory.
    const reopened = open();
    const list = await reopened.list();
    expect(list.map((each) => each.createdAt)).toEqual([2000, 1000]);
    const kept = (await reopened.get(list[1].id))!;
    expect(kept.result).toEqual(first.result);
    expect(kept.effectLabel).toBe('Anime');
    const copy = await createImageBitmap(new Blob([kept.source as Uint8Array<ArrayBuffer>]));
    // 2400 x 1800 is scaled by 1280 / 2400 to 1280 x 960, which keeps the 4:3 shape.
    expect(Math.max(copy.width, copy.height)).toBe(SOURCE_COPY_SIDE);
    expect(copy.width / copy.height).toBeCloseTo(2400 / 1800, 2);
    expect((await createImageBitmap(list[0].thumbnail)).width).toBe(240);
    expect(list[0].bytes).toBeGreaterThan(first.result.length);
  });

  it('removes one result and nothing else; a missing one is no error', async () => {
    const store = storeOf()();
    const a = await store.add(await input(1));
    const b = await store.add(await input(2));
    await store.remove(a.id);
    // In the file store each of the three deletions rejects here and must be swallowed.
    await store.remove('missing');
    expect((await store.list()).map((each) => each.id)).toEqual([b.id]);
    expect(await store.get(a.id)).toBeUndefined();
  });

  it('beyond the size limit lets the oldest go, never the newest', async () => {
    const probe = await storeOf()().add(await input(0));
    // Two results fit into 2.5 times the size of one. The third makes 3 and pushes out the first,
    // the fourth pushes out the second, so 4 and 3 remain.
    const store = storeOf(probe.bytes * 2.5)();
    for (const at of [1, 2, 3, 4]) await store.add(await input(at));
    expect((await store.list()).map((each) => each.createdAt)).toEqual([4, 3]);
    // One byte is less than any result takes, yet the one just added is skipped by the clean-up
    // and stays.
    const tiny = storeOf(1)();
    await tiny.add(await input(9));
    expect((await tiny.list()).map((each) => each.createdAt)).toEqual([9]);
  });
});

describe('a full device', () => {
  it('keeps what it holds, writes nothing of the new result, and says so', async () => {
    const result = await solidPicture(300, 400, '#c06030');
    const measure = fakeFilesystem();
    await new FileCreations(measure).add(await input(0, result));
    // One result's whole cost in the fake's own measure: three pictures as base64 plus the index.
    const one = [...measure.files.values()].reduce((sum, data) => sum + data.length, 0);
    // Room for two results and half of a third, so the third add fails after it has begun to
    // write.
    const fs = fakeFilesystem(one * 2.5);
    const store = new FileCreations(fs);
    for (const at of [1, 2]) await store.add(await input(at, result));
    const files = [...fs.files.keys()].sort();
    await expect(store.add(await input(3, result))).rejects.toBeInstanceOf(
      CreationsStorageFullError,
    );
    expect((await store.list()).map((each) => each.createdAt)).toEqual([2, 1]);
    // The same paths as before the failed add: its partly written pictures were deleted again.
    expect([...fs.files.keys()].sort()).toEqual(files);
  });
});
