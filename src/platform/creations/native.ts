import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import { base64ToBytes, bytesToBase64 } from '../files/base64';
import {
  CREATIONS_LIMIT_BYTES,
  type Creation,
  type CreationInput,
  type CreationsStore,
  type CreationSummary,
} from './definitions';
import { keepWithinLimit, newestFirst, writeOrFull } from './limit';
import { prepareCreation } from './pictures';

/** What the index file holds of each result; the pictures are files beside it. */
type IndexEntry = Omit<CreationSummary, 'thumbnail'>;

type FilesystemApi = Pick<
  typeof Filesystem,
  'readFile' | 'writeFile' | 'deleteFile' | 'readdir' | 'mkdir'
>;

const FOLDER = 'creations';
const INDEX = `${FOLDER}/index.json`;
const kinds = ['result', 'source', 'thumb'] as const;
const fileOf = (id: string, kind: (typeof kinds)[number]) => `${FOLDER}/${id}.${kind}`;

// Android reports ENOSPC, iOS "no space" / "not enough space" in the plugin's message.
function isFull(error: unknown): boolean {
  return /ENOSPC|no space|not enough space|disk full|out of space/i.test(
    error instanceof Error ? error.message : String(error),
  );
}

const bytesOf = async (blob: Blob) => new Uint8Array(await blob.arrayBuffer());

/**
 * The kept results in the app's private files (Data: the app's sandbox on both phones), one file
 * per picture and an index. Writes go through one queue, so the index is never written twice at
 * once.
 */
export class FileCreations implements CreationsStore {
  private queue: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly fs: FilesystemApi = Filesystem,
    private readonly limitBytes = CREATIONS_LIMIT_BYTES,
  ) {}

  private serial<T>(work: () => Promise<T>): Promise<T> {
    const run = this.queue.then(work, work);
    this.queue = run.catch(() => undefined);
    return run;
  }

  private async readIndex(): Promise<IndexEntry[]> {
    try {
      const { data } = await this.fs.readFile({
        path: INDEX,
        directory: Directory.Data,
        encoding: Encoding.UTF8,
      });
      const parsed = JSON.parse(typeof data === 'string' ? data : await data.text()) as unknown;
      return Array.isArray(parsed) ? (parsed as IndexEntry[]) : [];
    } catch {
      // No index yet (or a damaged one): nothing is kept.
      return [];
    }
  }

  private async writeIndex(entries: IndexEntry[]): Promise<void> {
    await this.fs.writeFile({
      path: INDEX,
      directory: Directory.Data,
      data: JSON.stringify(entries),
      encoding: Encoding.UTF8,
      recursive: true,
    });
  }

  private async writePicture(path: string, blob: Blob): Promise<void> {
    await this.fs.writeFile({
      path,
      directory: Directory.Data,
      data: bytesToBase64(await bytesOf(blob)),
      recursive: true,
    });
  }

  private async readPicture(path: string): Promise<Uint8Array | undefined> {
    try {
      const { data } = await this.fs.readFile({ path, directory: Directory.Data });
      return typeof data === 'string' ? base64ToBytes(data) : bytesOf(data);
    } catch {
      return undefined;
    }
  }

  add(input: CreationInput): Promise<CreationSummary> {
    return this.serial(async () => {
      const { summary, result, source } = await prepareCreation(input);
      const { thumbnail, ...entry } = summary;
      const pictures = { result, source, thumb: thumbnail };
      const unlocked = this.unlocked();
      try {
        await writeOrFull(async () => {
          for (const kind of kinds) await this.writePicture(fileOf(entry.id, kind), pictures[kind]);
          // Listed only once all its pictures are written.
          await this.writeIndex([...(await this.readIndex()), entry]);
        }, isFull);
      } catch (error) {
        // No picture of a result that was not kept stays behind.
        await this.removeNow(entry.id).catch(() => undefined);
        throw error;
      }
      await keepWithinLimit(unlocked, entry.id, this.limitBytes);
      return summary;
    });
  }

  /** list and remove without the queue, for use inside a queued step. */
  private unlocked(): Pick<CreationsStore, 'list' | 'remove'> {
    return { list: () => this.listNow(), remove: (id) => this.removeNow(id) };
  }

  list(): Promise<CreationSummary[]> {
    return this.serial(() => this.listNow());
  }

  private async listNow(): Promise<CreationSummary[]> {
    const entries = newestFirst(await this.readIndex());
    const summaries: CreationSummary[] = [];
    for (const entry of entries) {
      const thumb = await this.readPicture(fileOf(entry.id, 'thumb'));
      if (thumb) {
        summaries.push({ ...entry, thumbnail: new Blob([thumb as Uint8Array<ArrayBuffer>]) });
      }
    }
    return summaries;
  }

  get(id: string): Promise<Creation | undefined> {
    return this.serial(async () => {
      const entry = (await this.readIndex()).find((each) => each.id === id);
      if (!entry) return undefined;
      const [result, source, thumb] = await Promise.all(
        kinds.map((kind) => this.readPicture(fileOf(id, kind))),
      );
      if (!result || !source || !thumb) return undefined;
      return {
        ...entry,
        result,
        source,
        thumbnail: new Blob([thumb as Uint8Array<ArrayBuffer>]),
      };
    });
  }

  remove(id: string): Promise<void> {
    return this.serial(() => this.removeNow(id));
  }

  private async removeNow(id: string): Promise<void> {
    const entries = await this.readIndex();
    if (entries.some((each) => each.id === id)) {
      // Out of the index first: a picture file left behind is never shown.
      await this.writeIndex(entries.filter((each) => each.id !== id));
    }
    for (const kind of kinds) {
      await this.fs
        .deleteFile({ path: fileOf(id, kind), directory: Directory.Data })
        .catch(() => undefined);
    }
  }
}
