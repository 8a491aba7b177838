/*
 * Implements the store of kept results in memory, without a size limit or any scaling of pictures.
 * Listing sorts a copy of the map's values, so the map keeps its insertion order.
 */
import {
  CreationsStorageFullError,
  type Creation,
  type CreationInput,
  type CreationsStore,
  type CreationSummary,
} from './definitions';
import { newestFirst } from './limit';

/** Kept results in a map, the pictures as given; `full` makes every add fail as a full device. */
export class MemoryCreations implements CreationsStore {
  readonly kept = new Map<string, Creation>();
  full = false;
  private next = 0;

  async add(input: CreationInput): Promise<CreationSummary> {
    if (this.full) throw new CreationsStorageFullError('full');
    // The thumbnail is the whole result at full size, and `bytes` counts only the result and the
    // source.
    const creation: Creation = {
      id: `c${++this.next}`,
      effectKey: input.effectKey,
      effectLabel: input.effectLabel,
      createdAt: input.createdAt,
      thumbnail: new Blob([input.result as Uint8Array<ArrayBuffer>]),
      bytes: input.result.length + input.source.length,
      result: input.result,
      source: input.source,
    };
    this.kept.set(creation.id, creation);
    // The stored object itself is returned, pictures included, not a copy.
    return creation;
  }

  async list(): Promise<CreationSummary[]> {
    return newestFirst([...this.kept.values()]);
  }

  async get(id: string): Promise<Creation | undefined> {
    return this.kept.get(id);
  }

  async remove(id: string): Promise<void> {
    this.kept.delete(id);
  }
}
