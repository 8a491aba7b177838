// What each installed plugin needs from the app's Info.plist and merged Android manifest, as its
// README and native sources ask.

export interface PluginRequirements {
  /** Info.plist keys. */
  readonly ios?: readonly string[];
  /** Manifest meta-data of the application element. */
  readonly androidMetaData?: readonly string[];
  /** Permissions, in the app's manifest or the plugin's own. */
  readonly androidPermissions?: readonly string[];
}

export const PLUGIN_REQUIREMENTS: Readonly<Record<string, PluginRequirements>> = {
  '@capacitor/camera': {
    ios: [
      'NSCameraUsageDescription',
      'NSPhotoLibraryUsageDescription',
      'NSPhotoLibraryAddUsageDescription',
    ],
  },
  '@capacitor-community/admob': {
    ios: ['GADApplicationIdentifier', 'SKAdNetworkItems', 'NSUserTrackingUsageDescription'],
    androidMetaData: ['com.google.android.gms.ads.APPLICATION_ID'],
  },
  'capacitor-plugin-app-tracking-transparency': { ios: ['NSUserTrackingUsageDescription'] },
  '@vilmox/capacitor-gallery-save': {
    ios: ['NSPhotoLibraryAddUsageDescription'],
    androidPermissions: ['android.permission.WRITE_EXTERNAL_STORAGE'],
  },
};
