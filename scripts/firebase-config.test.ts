import { describe, expect, it } from 'vitest';
import { googleServiceInfoPlist, googleServicesJson, readOptions } from './firebase-config';

const env = {
  VITE_FIREBASE_IOS_API_KEY: 'ios-key',
  VITE_FIREBASE_IOS_APP_ID: '1:123:ios:abc',
  VITE_FIREBASE_IOS_MESSAGING_SENDER_ID: '123',
  VITE_FIREBASE_IOS_PROJECT_ID: 'demo',
  VITE_FIREBASE_IOS_STORAGE_BUCKET: 'demo.appspot.com',
  VITE_FIREBASE_IOS_CLIENT_ID: '123-ios.apps.googleusercontent.com',
  VITE_FIREBASE_ANDROID_API_KEY: 'android-key',
  VITE_FIREBASE_ANDROID_APP_ID: '1:123:android:def',
  VITE_FIREBASE_ANDROID_MESSAGING_SENDER_ID: '123',
  VITE_FIREBASE_ANDROID_PROJECT_ID: 'demo',
  VITE_FIREBASE_ANDROID_STORAGE_BUCKET: 'demo.appspot.com',
  VITE_FIREBASE_ANDROID_CLIENT_ID: '123-android.apps.googleusercontent.com',
};

describe('Firebase option files', () => {
  it('google-services.json carries the Android set under the app’s package', () => {
    const options = readOptions(env, 'ANDROID');
    if (Array.isArray(options)) throw new Error(`missing ${options.join()}`);
    const file = JSON.parse(googleServicesJson(options, 'com.vilmox.app'));
    expect(file.project_info).toEqual({
      project_number: '123',
      project_id: 'demo',
      storage_bucket: 'demo.appspot.com',
    });
    expect(file.client[0].client_info).toEqual({
      mobilesdk_app_id: '1:123:android:def',
      android_client_info: { package_name: 'com.vilmox.app' },
    });
    expect(file.client[0].api_key).toEqual([{ current_key: 'android-key' }]);
    expect(file.client[0].oauth_client[0].client_id).toBe('123-android.apps.googleusercontent.com');
  });

  it('GoogleService-Info.plist carries the iOS set, with its text escaped', () => {
    const options = readOptions({ ...env, VITE_FIREBASE_IOS_API_KEY: 'a<b&c' }, 'IOS');
    if (Array.isArray(options)) throw new Error(`missing ${options.join()}`);
    const plist = googleServiceInfoPlist(options, 'com.vilmox.app');
    const value = (key: string) =>
      new RegExp(`<key>${key}</key>\\n\\t<string>([^<]*)</string>`).exec(plist)?.[1];
    expect(value('API_KEY')).toBe('a&lt;b&amp;c');
    expect(value('GOOGLE_APP_ID')).toBe('1:123:ios:abc');
    expect(value('GCM_SENDER_ID')).toBe('123');
    expect(value('BUNDLE_ID')).toBe('com.vilmox.app');
    expect(value('REVERSED_CLIENT_ID')).toBe('com.googleusercontent.apps.123-ios');
    expect(plist).toContain('<key>IS_ANALYTICS_ENABLED</key>\n\t<true/>');
  });

  it('names every missing setting instead of writing a half file', () => {
    const partial: Record<string, string | undefined> = {
      ...env,
      VITE_FIREBASE_IOS_CLIENT_ID: ' ',
    };
    delete partial.VITE_FIREBASE_IOS_APP_ID;
    expect(readOptions(partial, 'IOS')).toEqual([
      'VITE_FIREBASE_IOS_APP_ID',
      'VITE_FIREBASE_IOS_CLIENT_ID',
    ]);
  });
});
