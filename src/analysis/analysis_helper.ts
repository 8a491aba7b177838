import { DateUtil } from '../utils/date_utils';
import { SPKeys } from '../utils/sp_keys';
import { SPUtils } from '../utils/sp_utils';

/** Launch statistics, kept in the preferences store; no state of its own. */
export class AnalysisHelper {
  private static singleton: AnalysisHelper | undefined;

  static get instance(): AnalysisHelper {
    return (AnalysisHelper.singleton ??= new AnalysisHelper());
  }

  private counted = false;

  /**
   * Counts this launch and records its dates. The splash screen calls it once consent exists; a
   * launch counts once per process even if the start step were to run again.
   */
  onAppLaunch(): void {
    if (this.counted) return;
    this.counted = true;
    SPUtils.setInt(SPKeys.appLaunchCount, SPUtils.getInt(SPKeys.appLaunchCount) + 1);
    const now = DateUtil.getNowDateMs();
    if (SPUtils.getInt(SPKeys.firstLaunchDate) === 0) SPUtils.setInt(SPKeys.firstLaunchDate, now);
    SPUtils.setInt(SPKeys.recentLaunchDate, now);
    if (SPUtils.getInt(SPKeys.firstLaunchVersion) === 0) {
      SPUtils.setInt(SPKeys.firstLaunchVersion, 1);
    }
  }

  /** Launches so far, this one included once the start step has run. */
  getAppLaunchCount(): number {
    return SPUtils.getInt(SPKeys.appLaunchCount);
  }

  getFirstLaunchDate(): number {
    return SPUtils.getInt(SPKeys.firstLaunchDate);
  }

  getFirstLaunchVersion(): number {
    return SPUtils.getInt(SPKeys.firstLaunchVersion);
  }
}
