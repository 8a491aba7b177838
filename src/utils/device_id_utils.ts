import { SPKeys } from './sp_keys';
import { SPUtils } from './sp_utils';

let current: string | undefined;

function randomId(): string {
  // getRandomValues, unlike randomUUID, exists outside secure contexts too.
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

/**
 * A random id of this installation, kept in the preferences: the signing gateway counts its
 * request limits per id. It says nothing about the device or the user.
 */
export class DeviceIdUtils {
  static get(): string {
    if (current) return current;
    const stored = SPUtils.ready ? SPUtils.getString(SPKeys.gatewayDeviceId, '') : '';
    if (/^[0-9a-f]{32}$/.test(stored)) return (current = stored);
    current = randomId();
    // Before the preferences are open the id lasts for this run only.
    if (SPUtils.ready) SPUtils.setString(SPKeys.gatewayDeviceId, current);
    return current;
  }

  /** Test seam: forget the id held in memory. */
  static resetForTests(): void {
    current = undefined;
  }
}
