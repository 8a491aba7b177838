// The only code that touches the preferences store. Values are kept as JSON text, so a bool
// stays a bool and an int an int across restarts. Reads come from an in-memory copy.
import { isDebug } from '../common/flags';
import { S } from '../generated/l10n';
import { getPreferencesStore, type PreferencesStore } from '../platform/preferences';
import { DialogUtils } from './dialog_utils';
import { LogUtils } from './log_utils';
import { type SPKey, spKeyTypes } from './sp_keys';

type Stored = boolean | number | string;
type KeyType = 'bool' | 'int' | 'string';

let store: PreferencesStore | undefined;
let persistent = true;
let toldNotKept = false;
const memory = new Map<string, Stored>();

/**
 * A write the platform refused (storage full): the value holds for this session only, and the
 * user hears so once per session, when the texts are there.
 */
function tellNotKept(): void {
  if (toldNotKept) return;
  toldNotKept = true;
  const say = () => void DialogUtils.showToast(S.current.choiceNotKept);
  if (S.isLoaded) {
    say();
    return;
  }
  const off = S.onLoad(() => {
    off();
    say();
  });
}

/** Where writes go when the platform store cannot be used: nowhere but the in-memory copy. */
const memoryOnly: PreferencesStore = {
  keys: async () => [],
  get: async () => null,
  set: async () => undefined,
};

function matches(type: KeyType, value: unknown): value is Stored {
  switch (type) {
    case 'bool':
      return typeof value === 'boolean';
    case 'int':
      return typeof value === 'number' && Number.isSafeInteger(value);
    case 'string':
      return typeof value === 'string';
  }
}

function requireStore(): PreferencesStore {
  if (!store) throw new Error('SPUtils used before SPUtils.init() completed');
  return store;
}

/** A programming error: loud in debug builds, only logged in release builds. */
function programmingError(message: string): void {
  if (isDebug) throw new TypeError(message);
  LogUtils.i(message);
}

/** A wrong type read: a debug build fails, a release build gives the default. */
function wrongType(key: SPKey, expected: KeyType, found: unknown): void {
  programmingError(`Preference "${key}" holds ${JSON.stringify(found)}, not a ${expected}`);
}

function read<T extends Stored>(key: SPKey, expected: KeyType, fallback: T): T {
  requireStore();
  if (spKeyTypes[key] !== expected) wrongType(key, expected, `a ${spKeyTypes[key]} key`);
  if (!memory.has(key)) return fallback;
  const value = memory.get(key);
  if (!matches(expected, value)) {
    wrongType(key, expected, value);
    return fallback;
  }
  return value as T;
}

/** Completes with whether the value reached the platform store (it is in memory either way). */
function write(key: SPKey, expected: KeyType, value: Stored): Promise<boolean> {
  const target = requireStore();
  if (spKeyTypes[key] !== expected || !matches(expected, value)) {
    // A bad value never reaches the store; a release build keeps the stored one and goes on.
    programmingError(`Preference "${key}" cannot take ${JSON.stringify(value)}`);
    return Promise.resolve(false);
  }
  memory.set(key, value);
  return target.set(key, JSON.stringify(value)).then(
    () => true,
    (error: unknown) => {
      LogUtils.i(`Preference "${key}" was not written: ${String(error)}`);
      tellNotKept();
      return false;
    },
  );
}

function parseStored(text: string | null): unknown {
  if (text === null) return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return text; // not ours: surfaces as a wrong type on read
  }
}

export class SPUtils {
  /** Opens the platform store and loads its values into memory. */
  static async init(): Promise<void> {
    const platformStore = getPreferencesStore();
    const known = new Set<string>(Object.keys(spKeyTypes));
    memory.clear();
    try {
      const keys = (await platformStore.keys()).filter((key) => known.has(key));
      const values = await Promise.all(keys.map((key) => platformStore.get(key)));
      keys.forEach((key, i) => {
        const value = parseStored(values[i]);
        if (value !== undefined) memory.set(key, value as Stored);
      });
      store = platformStore;
      persistent = true;
    } catch (error) {
      // Site data blocked (the browser refuses localStorage): the app runs on the in-memory
      // copy alone, and says that nothing is kept.
      LogUtils.i(`Preferences unavailable, kept in memory only: ${String(error)}`);
      memory.clear();
      store = memoryOnly;
      persistent = false;
    }
  }

  /** False when the store could not be opened: values last until the app is closed. */
  static get isPersistent(): boolean {
    return persistent;
  }

  /** Whether init() has completed. */
  static get ready(): boolean {
    return store !== undefined;
  }

  static getInt(key: SPKey): number {
    return read(key, 'int', 0);
  }

  /**
   * Stores `value`; reads see it at once. Completes with false when the platform refused it:
   * the value then lasts for this session only (callers need not wait).
   */
  static setInt(key: SPKey, value: number): Promise<boolean> {
    return write(key, 'int', value);
  }

  static getBool(key: SPKey, defaultValue: boolean): boolean {
    return read(key, 'bool', defaultValue);
  }

  /** As `setInt`. */
  static setBool(key: SPKey, value: boolean): Promise<boolean> {
    return write(key, 'bool', value);
  }

  static getString(key: SPKey, defaultValue: string): string {
    return read(key, 'string', defaultValue);
  }

  /** As `setInt`. */
  static setString(key: SPKey, value: string): Promise<boolean> {
    return write(key, 'string', value);
  }

  /** Test seam: forget the handle and the in-memory copy. */
  static resetForTests(): void {
    store = undefined;
    persistent = true;
    toldNotKept = false;
    memory.clear();
  }
}
