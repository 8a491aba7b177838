// The size rule both stores keep: the oldest results make way, never the one being added.
import { CreationsStorageFullError, type CreationsStore } from './definitions';

type Kept = Pick<CreationsStore, 'list' | 'remove'>;

/** Removes the oldest kept result other than `keep`; false when there is none. */
async function removeOldest(store: Kept, keep: string): Promise<boolean> {
  const oldest = (await store.list()).reverse().find((each) => each.id !== keep);
  if (!oldest) return false;
  await store.remove(oldest.id);
  return true;
}

/** Runs `write`, making room while the device is full; rejects when nothing is left to remove. */
export async function writeMakingRoom(
  store: Kept,
  keep: string,
  write: () => Promise<void>,
  isFull: (error: unknown) => boolean,
): Promise<void> {
  for (;;) {
    try {
      await write();
      return;
    } catch (error) {
      if (!isFull(error)) throw error;
      if (!(await removeOldest(store, keep))) {
        throw new CreationsStorageFullError('no room left for the result');
      }
    }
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
