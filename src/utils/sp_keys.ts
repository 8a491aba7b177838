/** Every preference key of the app, with the type of its value. */
export const SPKeys = {
  allowShowPrivacyDialog: 'allow_show_privacy_dialog',
  allowShowGoodComment: 'allow_show_good_comment',
  appLaunchCount: 'key_app_launch_count',
  firstLaunchDate: 'key_first_launch_date',
  recentLaunchDate: 'key_recent_launch_date',
  firstLaunchVersion: 'key_first_launch_version',
  appChannel: 'APPChannel',
  splashClickTime: 'splash_click_time',
  interstitialClickTime: 'interstitial_click_time',
  bannerClickTime: 'banner_click_time',
  nativeClickTime: 'native_click_time',
  gatewayDeviceId: 'key_gateway_device_id',
  installAppOffered: 'install_app_offered',
} as const;

/**
 * The union of the stored strings, not of the property names: `as const` keeps each value literal,
 * so `SPKeys.appLaunchCount` has the type 'key_app_launch_count'.
 */
export type SPKey = (typeof SPKeys)[keyof typeof SPKeys];

/**
 * Typed over `SPKey`, so a key added without its kind here does not compile. SPUtils also uses the
 * table at run time: init() loads just the stored keys listed here, and reads and writes check the
 * kind.
 */
export const spKeyTypes: Readonly<Record<SPKey, 'bool' | 'int' | 'string'>> = {
  allow_show_privacy_dialog: 'bool',
  allow_show_good_comment: 'bool',
  key_app_launch_count: 'int',
  key_first_launch_date: 'int',
  key_recent_launch_date: 'int',
  key_first_launch_version: 'int',
  APPChannel: 'string',
  splash_click_time: 'int',
  interstitial_click_time: 'int',
  banner_click_time: 'int',
  native_click_time: 'int',
  key_gateway_device_id: 'string',
  install_app_offered: 'bool',
};
