/*
 * Hands out one shared store of kept results, chosen by platform on the first request and reused
 * afterwards.
 */
import { isNativePlatform } from '../device';
import type { CreationsStore } from './definitions';
import { FileCreations } from './native';
import { IndexedDbCreations } from './web';

export {
  CREATIONS_LIMIT_BYTES,
  CreationsStorageFullError,
  type Creation,
  type CreationInput,
  type CreationsStore,
  type CreationSummary,
} from './definitions';

let store: CreationsStore | undefined;

/** The app's files on the phones, IndexedDB on the web. */
export function getCreationsStore(): CreationsStore {
  store ??= isNativePlatform() ? new FileCreations() : new IndexedDbCreations();
  return store;
}

/** Test seam. */
export function setCreationsStore(replacement: CreationsStore | undefined): void {
  // With undefined, the next getCreationsStore call builds a platform store again.
  store = replacement;
}
