// Platform and build flags, fixed for the process. The build mode is fixed at build time:
// "production" is the shipped build; every other mode (development, test) is a debug build.
import { getPlatformName } from '../platform/device';

export const isRelease: boolean = import.meta.env.MODE === 'production';
export const isDebug: boolean = !isRelease;

// The native shell announces its platform before any app code runs.
const platform = getPlatformName();

/** True when running on Android. */
export const isAndroid: boolean = platform === 'android';
/** True when running on iOS. */
export const isIOS: boolean = platform === 'ios';
