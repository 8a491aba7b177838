// What the splash screen starts once the user has agreed: the tracking prompt, analytics, the ad
// manager and the launch statistics. One place, so a test can hand the screen its own.
import { ADHelper } from '../../../../ad/ad_helper';
import type { ADLoadCallback } from '../../../../ad/ad_type';
import { AnalysisHelper } from '../../../../analysis/analysis_helper';
import { UmengHelper } from '../../../../analysis/umeng_helper';
import { PermissionUtils } from '../../../../utils/permission_utils';

export interface SplashServices {
  /** `PermissionUtils.requestIDFA()`: the tracking prompt on iOS; at once elsewhere. */
  requestIDFA(): Promise<unknown>;
  /** `PermissionUtils.notShowTrackingDialog()`: true while tracking is still undetermined. */
  notShowTrackingDialog(): Promise<boolean>;
  /** `UmengHelper.instance.init()`. */
  initAnalytics(): Promise<unknown>;
  /** `AnalysisHelper.instance.onAppLaunch()`. */
  onAppLaunch(): unknown;
  /** `ADHelper.instance.init()`. */
  initAD(): Promise<unknown>;
  /** `ADHelper.instance.loadInterstitial()`. */
  loadInterstitial(): void;
  /** `ADHelper.instance.loadSplash(callback)`. */
  loadSplash(callback: ADLoadCallback): void;
}

export const appSplashServices: SplashServices = {
  requestIDFA: () => PermissionUtils.requestIDFA(),
  notShowTrackingDialog: () => PermissionUtils.notShowTrackingDialog(),
  initAnalytics: () => UmengHelper.instance.init(),
  onAppLaunch: () => AnalysisHelper.instance.onAppLaunch(),
  initAD: () => ADHelper.instance.init(),
  loadInterstitial: () => ADHelper.instance.loadInterstitial(),
  loadSplash: (callback) => ADHelper.instance.loadSplash(callback),
};
