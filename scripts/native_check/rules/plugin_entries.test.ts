/*
 * Checks that the native projects carry the entries the installed Capacitor plugins need:
 * Info.plist keys, a manifest meta-data tag, and purpose strings in each app language. `repo`
 * builds a complete set of files for English and Vietnamese, and a test breaks one piece by
 * passing other Info.plist keys or replacement files. Expected problems are compared as whole
 * lists, so the intact base must give none.
 */
import plist from 'plist';
import { describe, expect, it } from 'vitest';
import { memoryRepo } from '../repo.ts';
import { pluginEntries } from './plugin_entries.ts';

/**
 * The tracking purpose is left out on purpose of this set: the base Info.plist and the strings
 * files add it themselves, and a case below relies on its absence here.
 */
const purposes = {
  NSCameraUsageDescription: 'Takes the photo.',
  NSPhotoLibraryUsageDescription: 'Picks a photo.',
  NSPhotoLibraryAddUsageDescription: 'Saves the result.',
};
/**
 * Gives lines such as `"NSCameraUsageDescription" = "Takes the photo.";`. Values are not escaped,
 * so a quote or backslash in one would break the strings file.
 */
const strings = (keys: Record<string, string>) =>
  Object.entries(keys)
    .map(([key, value]) => `"${key}" = "${value}";`)
    .join('\n');
/**
 * An empty argument gives a valid manifest whose application element holds no meta-data.
 */
const manifest = (application: string) =>
  `<manifest xmlns:android="http://schemas.android.com/apk/res/android"><application>${application}</application></manifest>`;

// The localized strings as Xcode keeps them: a variant group in the App group, a Resources file.
const variant = (ids: string[]) => `
		7B0000000000000000000001 /* InfoPlist.strings in Resources */ = {isa = PBXBuildFile; fileRef = 7B0000000000000000000002 /* InfoPlist.strings */; };
${ids.map((lang, i) => `		7B00000000000000000001${i}0 /* ${lang} */ = {isa = PBXFileReference; lastKnownFileType = text.plist.strings; name = ${lang}; path = ${lang}.lproj/InfoPlist.strings; sourceTree = "<group>"; };`).join('\n')}
		504EC3061FED79650016851F /* App */ = {
			isa = PBXGroup;
			children = (
				7B0000000000000000000002 /* InfoPlist.strings */,
			);
			path = App;
			sourceTree = "<group>";
		};
		7B0000000000000000000002 /* InfoPlist.strings */ = {
			isa = PBXVariantGroup;
			children = (
${ids.map((lang, i) => `				7B00000000000000000001${i}0 /* ${lang} */,`).join('\n')}
			);
			name = InfoPlist.strings;
			sourceTree = "<group>";
		};
		504EC3021FED79650016851F /* Resources */ = {
			isa = PBXResourcesBuildPhase;
			files = (
				7B0000000000000000000001 /* InfoPlist.strings in Resources */,
			);
		};
`;

/** The app's files, with some replaced (or left out, as undefined). */
function repo(info: Record<string, unknown>, files: Record<string, string | undefined> = {}) {
  // `info` and `files` are spread last, so they win over the defaults. The languages listed in
  // CFBundleLocalizations, the project file and the two lproj folders have to agree, or the base
  // repo would itself raise problems. `$(GAD_APPLICATION_IDENTIFIER)` and `${admobAppId}` sit in
  // single quotes and stay as build placeholders.
  const all: Record<string, string | undefined> = {
    'package.json': JSON.stringify({
      dependencies: { '@capacitor/camera': '^8.2.4', '@capacitor-community/admob': '~8.1.0' },
    }),
    'ios/App/App/Info.plist': plist.build({
      CFBundleLocalizations: ['en', 'vi'],
      GADApplicationIdentifier: '$(GAD_APPLICATION_IDENTIFIER)',
      SKAdNetworkItems: [],
      NSUserTrackingUsageDescription: 'Ads.',
      ...info,
    }),
    'android/app/src/main/AndroidManifest.xml': manifest(
      '<meta-data android:name="com.google.android.gms.ads.APPLICATION_ID" android:value="${admobAppId}" />',
    ),
    'ios/App/App.xcodeproj/project.pbxproj': variant(['en', 'vi']),
    'ios/App/App/en.lproj/InfoPlist.strings': strings({
      ...purposes,
      NSUserTrackingUsageDescription: 'Ads.',
    }),
    'ios/App/App/vi.lproj/InfoPlist.strings': strings({
      ...purposes,
      NSUserTrackingUsageDescription: 'Quảng cáo.',
    }),
    ...files,
  };
  // An override of undefined replaces the default entry and is then filtered out, which is how a
  // test removes a file.
  return memoryRepo(
    Object.fromEntries(
      Object.entries(all).filter((entry): entry is [string, string] => entry[1] !== undefined),
    ),
  );
}

describe('plugin entries', () => {
  it('accepts every entry the installed plugins need, with purpose strings in each language', () => {
    expect(pluginEntries(repo(purposes))).toEqual([]);
  });

  // Both strings files still translate the removed key, so this also shows that a text in them
  // does not stand in for the Info.plist entry.
  it('catches a key the camera plugin needs, missing from Info.plist', () => {
    expect(
      pluginEntries(
        repo(
          Object.fromEntries(
            Object.entries(purposes).filter(([key]) => key !== 'NSPhotoLibraryUsageDescription'),
          ),
        ),
      ).map((found) => `${found.file}: ${found.message}`),
    ).toEqual([
      'ios/App/App/Info.plist: @capacitor/camera needs the key NSPhotoLibraryUsageDescription, which is missing',
    ]);
  });

  // The replaced manifest lacks the app id while Info.plist keeps its own, so the Android side is
  // reported alone.
  it("catches the ad plugin's app id missing from the Android manifest", () => {
    const problems = pluginEntries(
      repo(purposes, { 'android/app/src/main/AndroidManifest.xml': manifest('') }),
    );
    expect(problems.map((found) => found.message)).toEqual([
      '@capacitor-community/admob needs the meta-data com.google.android.gms.ads.APPLICATION_ID in <application>, which is missing',
    ]);
  });

  // In the second row the Vietnamese file exists but `variant(['en'])` leaves it out of the Xcode
  // project. In the third, `strings(purposes)` has three texts and lacks the tracking one that
  // Info.plist declares.
  it.each([
    [
      'a language without its file',
      { 'ios/App/App/vi.lproj/InfoPlist.strings': undefined },
      'ios/App/App/vi.lproj/InfoPlist.strings: is missing: the purpose strings have no vi text',
    ],
    [
      'a language the Xcode project leaves out',
      { 'ios/App/App.xcodeproj/project.pbxproj': variant(['en']) },
      'ios/App/App/vi.lproj/InfoPlist.strings: is not a resource of the Xcode project, so the app shows no text from it',
    ],
    [
      'a purpose without its text',
      { 'ios/App/App/vi.lproj/InfoPlist.strings': strings(purposes) },
      'ios/App/App/vi.lproj/InfoPlist.strings: has no vi text for NSUserTrackingUsageDescription',
    ],
  ])('catches %s', (_, files, message) => {
    expect(
      pluginEntries(repo(purposes, files)).map((found) => `${found.file}: ${found.message}`),
    ).toEqual([message]);
  });
});
