import { registerPlugin } from '@capacitor/core';
import type { FirebaseAnalyticsPlugin } from '@capacitor-firebase/analytics';
import { Umeng } from '@vilmox/capacitor-umeng';
import type { AnalyticsServices } from './definitions';

// Registered by name: the package's own entry pulls in its web part, which needs the optional
// `firebase` dependency the app does not ship.
const FirebaseAnalytics = registerPlugin<FirebaseAnalyticsPlugin>('FirebaseAnalytics');

export const nativeAnalytics: AnalyticsServices = {
  umeng: {
    initCommon: (options) => Umeng.initCommon(options),
    setPageCollectionModeAuto: () => Umeng.setPageCollectionModeAuto(),
    onEvent: (name, params) => Umeng.onEvent({ name, params }),
  },
  firebase: {
    // The native SDK configures the default app from google-services.json / GoogleService-Info.plist
    // (generated from the same option set) when the plugin loads, with collection off until here.
    initializeApp: () => FirebaseAnalytics.setEnabled({ enabled: true }),
    logEvent: (name) => FirebaseAnalytics.logEvent({ name }),
  },
};
