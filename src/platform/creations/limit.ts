// The size rule both stores keep: beyond the limit the oldest results make way, never the one
// being added.
import { CreationsStorageFullError, type CreationsStore } from './definitions';

type Kept = Pick<CreationsStore, 'list' | 'remove'>;

/**
 * Runs `write`; a device without room turns into CreationsStorageFullError. The results already
 * kept stay: a full device is no reason to lose them.
 */
export async function writeOrFull(
  write: () => Promise<void>,
  isFull: (error: unknown) => boolean,
): Promise<void> {
  try {
    await write();
  } catch (error) {
    if (isFull(error)) throw new CreationsStorageFullError('no room left for the result');
    throw error;
  }
}

/** Removes the oldest results until all of them together take at most `limitBytes`. */
export async function keepWithinLimit(store: Kept, keep: string, limitBytes: number) {
  const all = await store.list();
  let total = all.reduce((sum, each) => sum + each.bytes, 0);
  for (const each of all.reverse()) {
    if (total <= limitBytes) break;
    if (each.id === keep) continue;
    await store.remove(each.id);
    total -= each.bytes;
  }
}

/** Newest first; ids sort by time for results of the same millisecond. */
export function newestFirst<T extends { id: string; createdAt: number }>(all: T[]): T[] {
  return all.sort((a, b) => b.createdAt - a.createdAt || (a.id < b.id ? 1 : -1));
}
