import { DateUtil } from '../utils/date_utils';
import { SPKeys, type SPKey } from '../utils/sp_keys';
import { SPUtils } from '../utils/sp_utils';
import { ADType } from './ad_type';

const clickKeys: Readonly<Record<ADType, SPKey>> = {
  [ADType.splash]: SPKeys.splashClickTime,
  [ADType.interstitial]: SPKeys.interstitialClickTime,
  [ADType.banner]: SPKeys.bannerClickTime,
  [ADType.native]: SPKeys.nativeClickTime,
};

/** The click store: the instant of the last click on an ad of each kind, kept in preferences. */
export class ADRestrictions {
  getKey(type: ADType): SPKey {
    return clickKeys[type];
  }

  setClickDate(type: ADType): void {
    SPUtils.setInt(this.getKey(type), DateUtil.getNowDateMs());
  }

  /** False while the kind's last click falls on today's local date; ends at local midnight. */
  allowLoadAD(type: ADType): boolean {
    return !DateUtil.isToday(SPUtils.getInt(this.getKey(type)));
  }
}
