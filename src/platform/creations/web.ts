/*
 * Keeps results in an IndexedDB database with two object stores, summaries and full pictures,
 * joined by a common id. Each operation first awaits one shared connection, which is opened on
 * first use and dropped when it fails, ends or stands in another's way. Adding prepares the
 * pictures, writes both records in one transaction and then removes the oldest results beyond the
 * limit through the class's own list and remove.
 */
import { openDB, type DBSchema, type IDBPDatabase } from 'idb';
import {
  CREATIONS_LIMIT_BYTES,
  type Creation,
  type CreationInput,
  type CreationsStore,
  type CreationSummary,
} from './definitions';
import { keepWithinLimit, newestFirst, writeOrFull } from './limit';
import { prepareCreation } from './pictures';

interface StoredPictures {
  readonly id: string;
  readonly result: Blob;
  readonly source: Blob;
}

interface CreationsSchema extends DBSchema {
  // Summaries apart from the pictures, so the grid reads no full-size picture.
  summaries: { key: string; value: CreationSummary };
  pictures: { key: string; value: StoredPictures };
}

export const CREATIONS_DB_NAME = 'vilmox-creations';

function isQuotaError(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'QuotaExceededError';
}

const bytesOf = async (blob: Blob) => new Uint8Array(await blob.arrayBuffer());

/** The kept results in IndexedDB: the site's own storage, which no request carries. */
export class IndexedDbCreations implements CreationsStore {
  private db: Promise<IDBPDatabase<CreationsSchema>> | undefined;

  constructor(
    private readonly dbName = CREATIONS_DB_NAME,
    private readonly limitBytes = CREATIONS_LIMIT_BYTES,
  ) {}

  private open(): Promise<IDBPDatabase<CreationsSchema>> {
    // The promise is cached, not the database, so calls made while it is still opening share one
    // connection.
    if (this.db) return this.db;
    const opening = openDB<CreationsSchema>(this.dbName, 1, {
      upgrade(db) {
        db.createObjectStore('summaries', { keyPath: 'id' });
        db.createObjectStore('pictures', { keyPath: 'id' });
      },
      // Another connection wants to upgrade or delete the database and waits until this one is
      // closed.
      blocking: () => this.forget(opening),
      terminated: () => this.forget(opening),
    });
    this.db = opening;
    // A failed opening is dropped so that the next call tries again; the current caller still gets
    // the rejection.
    opening.catch(() => this.forget(opening));
    return opening;
  }

  private forget(opening: Promise<IDBPDatabase<CreationsSchema>>): void {
    // A late event from an earlier opening must not drop the newer one.
    if (this.db !== opening) return;
    this.db = undefined;
    void opening.then(
      (db) => db.close(),
      () => undefined,
    );
  }

  async add(input: CreationInput): Promise<CreationSummary> {
    // Done before the transaction starts, because IndexedDB commits a transaction that has no
    // request pending.
    const { summary, result, source } = await prepareCreation(input);
    const db = await this.open();
    await writeOrFull(async () => {
      const tx = db.transaction(['summaries', 'pictures'], 'readwrite');
      // Waiting for `done` as well means a quota error raised only at the commit still reaches
      // writeOrFull.
      await Promise.all([
        tx.objectStore('summaries').put(summary),
        tx.objectStore('pictures').put({ id: summary.id, result, source }),
        tx.done,
      ]);
    }, isQuotaError);
    await keepWithinLimit(this, summary.id, this.limitBytes);
    return summary;
  }

  async list(): Promise<CreationSummary[]> {
    const db = await this.open();
    const all = await db.getAll('summaries');
    return newestFirst(all);
  }

  async get(id: string): Promise<Creation | undefined> {
    const db = await this.open();
    // One transaction over both stores, so a removal cannot fall between the two reads.
    const tx = db.transaction(['summaries', 'pictures']);
    const [summary, pictures] = await Promise.all([
      tx.objectStore('summaries').get(id),
      tx.objectStore('pictures').get(id),
    ]);
    if (!summary || !pictures) return undefined;
    return {
      ...summary,
      result: await bytesOf(pictures.result),
      source: await bytesOf(pictures.source),
    };
  }

  async remove(id: string): Promise<void> {
    const db = await this.open();
    const tx = db.transaction(['summaries', 'pictures'], 'readwrite');
    await Promise.all([
      tx.objectStore('summaries').delete(id),
      tx.objectStore('pictures').delete(id),
      tx.done,
    ]);
  }
}
