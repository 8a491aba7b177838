import { getPlatformName } from '../platform/device';
import { LocaleUtils } from './locale_utils';
import { SPKeys } from './sp_keys';
import { SPUtils } from './sp_utils';

export class ChannelUtils {
  /**
   * The distribution channel analytics starts with: the stored "APPChannel" when there is one,
   * else "Google" on Android and "AppStore" elsewhere; "_CN" is added on a device set to China.
   */
  static getChannel(): string {
    const fallback = getPlatformName() === 'android' ? 'Google' : 'AppStore';
    const base = SPUtils.getString(SPKeys.appChannel, fallback);
    return LocaleUtils.isChina() ? `${base}_CN` : base;
  }
}
