// A preferences store in memory for tests, loaded into SPUtils as at a start.
import { setPreferencesStore } from '../../platform/preferences';
import { SPUtils } from '../../utils/sp_utils';

/**
 * Starts SPUtils over a fresh store holding `initial` (values as stored: JSON texts). Returns the
 * store's contents, which the background writes land in.
 */
export async function freshPreferences(
  initial: Readonly<Record<string, string>> = {},
): Promise<Map<string, string>> {
  const values = new Map(Object.entries(initial));
  setPreferencesStore({
    keys: async () => [...values.keys()],
    get: async (key) => values.get(key) ?? null,
    set: async (key, value) => void values.set(key, value),
  });
  SPUtils.resetForTests();
  await SPUtils.init();
  return values;
}
