import { Preferences } from '@capacitor/preferences';
import type { PreferencesStore } from './definitions';

export type { PreferencesStore } from './definitions';

// The plugin keeps SharedPreferences / UserDefaults on native and localStorage on the web.
const capacitorStore: PreferencesStore = {
  async keys() {
    return (await Preferences.keys()).keys;
  },
  async get(key) {
    return (await Preferences.get({ key })).value;
  },
  async set(key, value) {
    await Preferences.set({ key, value });
  },
};

let store: PreferencesStore = capacitorStore;

export function getPreferencesStore(): PreferencesStore {
  return store;
}

/** Test seam: replaces the platform store. */
export function setPreferencesStore(replacement: PreferencesStore): void {
  store = replacement;
}
