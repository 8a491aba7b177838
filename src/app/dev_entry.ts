// The one way into the development routes (src/dev/). The import is written against MODE itself,
// so that a release build drops src/dev/ altogether.
import { isDebug } from '../common/flags';
import { LogUtils } from '../utils/log_utils';

/** In a debug build whose address has `?dev=`: opens that development route. */
export async function openDevEntry(search: string): Promise<void> {
  if (!isDebug || !new URLSearchParams(search).has('dev')) return;
  if (import.meta.env.MODE === 'production') return;
  try {
    const { openDevRoute } = await import('../dev/dev_routes');
    openDevRoute(search);
  } catch (error) {
    LogUtils.i(`Dev routes failed: ${String(error)}`);
  }
}
