// Platform and build flags. The build mode is fixed at build time: "production" is the shipped
// build; every other mode (development, test) is a debug build.
import { getPlatformName } from '../platform/device';

let platform: ReturnType<typeof getPlatformName> | undefined;
function currentPlatform() {
  platform ??= getPlatformName();
  return platform;
}

export const isRelease: boolean = import.meta.env.MODE === 'production';
export const isDebug: boolean = !isRelease;

export function platformFlags() {
  return { isAndroid: currentPlatform() === 'android', isIOS: currentPlatform() === 'ios' };
}

/** True when running on Android. */
export const isAndroid = (): boolean => platformFlags().isAndroid;
/** True when running on iOS. */
export const isIOS = (): boolean => platformFlags().isIOS;
