import type { PreferencesStore } from './definitions';

/** A platform store kept in a map, like the plugin's persisted copy; for tests. */
export class MemoryPreferencesStore implements PreferencesStore {
  readonly data = new Map<string, string>();
  failWrites = false;

  async keys(): Promise<string[]> {
    return [...this.data.keys()];
  }

  async get(key: string): Promise<string | null> {
    return this.data.get(key) ?? null;
  }

  async set(key: string, value: string): Promise<void> {
    if (this.failWrites) throw new Error('disk full');
    this.data.set(key, value);
  }
}
