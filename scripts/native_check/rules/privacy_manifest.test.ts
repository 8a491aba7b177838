/*
 * Runs the privacy rule over a small in-memory repository that passes, then breaks one thing at a
 * time and expects exactly one message. The fixtures below build the files: a cut-down Xcode
 * project, the two property lists and a Swift source that uses UserDefaults. Each case hands
 * `messages` only the files it changes; `repo` lays them over the passing set, and the problems
 * come back as "file: message" strings.
 */
import plist from 'plist';
import { describe, expect, it } from 'vitest';
import { memoryRepo } from '../repo.ts';
import { FEWEST_NETWORKS, privacyManifest } from './privacy_manifest.ts';

// As Xcode writes it: the file in the App group (folder App), built by the Resources phase.
const inProject = `
		7A0000000000000000000001 /* PrivacyInfo.xcprivacy in Resources */ = {isa = PBXBuildFile; fileRef = 7A0000000000000000000002 /* PrivacyInfo.xcprivacy */; };
		7A0000000000000000000002 /* PrivacyInfo.xcprivacy */ = {isa = PBXFileReference; lastKnownFileType = text.xml; path = PrivacyInfo.xcprivacy; sourceTree = "<group>"; };
		504EC2FB1FED79650016851F = {
			isa = PBXGroup;
			children = (
				504EC3061FED79650016851F /* App */,
			);
			sourceTree = "<group>";
		};
		504EC3061FED79650016851F /* App */ = {
			isa = PBXGroup;
			children = (
				7A0000000000000000000002 /* PrivacyInfo.xcprivacy */,
			);
			path = App;
			sourceTree = "<group>";
		};
		504EC3021FED79650016851F /* Resources */ = {
			isa = PBXResourcesBuildPhase;
			files = (
				7A0000000000000000000001 /* PrivacyInfo.xcprivacy in Resources */,
			);
		};
`;
/**
 * Eleven identifiers: the required one plus FEWEST_NETWORKS (10) made-up ones, `net0abc` to
 * `net9abc`, in the lower-case form the rule accepts. The list therefore stays above the minimum
 * if that constant changes.
 */
const networks = [
  'cstr6suwn9.skadnetwork',
  ...Array.from({ length: FEWEST_NETWORKS }, (_, i) => `net${i}abc.skadnetwork`),
];
const info = (ids: string[]) =>
  plist.build({ SKAdNetworkItems: ids.map((id) => ({ SKAdNetworkIdentifier: id })) });
/**
 * An empty `categories` still writes NSPrivacyAccessedAPITypes, as an empty array, so a test can
 * lack an entry without also lacking the key.
 */
const manifest = (categories: string[]) =>
  plist.build({
    NSPrivacyTracking: true,
    NSPrivacyCollectedDataTypes: [],
    NSPrivacyAccessedAPITypes: categories.map((category) => ({
      NSPrivacyAccessedAPIType: category,
      NSPrivacyAccessedAPITypeReasons: ['CA92.1'],
    })),
  });

/**
 * The caller's files are spread last and replace the defaults. A value of undefined removes a
 * default file, which is how the "no manifest" case is made.
 */
function repo(files: Record<string, string | undefined>) {
  const all: Record<string, string | undefined> = {
    'ios/App/App/Info.plist': info(networks),
    'ios/App/App.xcodeproj/project.pbxproj': inProject,
    'ios/App/App/PrivacyInfo.xcprivacy': manifest(['NSPrivacyAccessedAPICategoryUserDefaults']),
    'plugins/x/ios/Sources/X/X.swift':
      'import Foundation\nlet seen = UserDefaults.standard.bool(forKey: "seen")\n',
    ...files,
  };
  // The type predicate tells TypeScript that no undefined value is left after the filter.
  return memoryRepo(
    Object.fromEntries(
      Object.entries(all).filter((entry): entry is [string, string] => entry[1] !== undefined),
    ),
  );
}

const messages = (files: Record<string, string | undefined>) =>
  privacyManifest(repo(files)).map((found) => `${found.file}: ${found.message}`);

describe('privacy manifest and SKAdNetwork list', () => {
  // This case guards the others: were the default files to raise a problem, each one-message
  // expectation below would fail too.
  it('accepts a manifest in the app target that covers the APIs used, and the full network list', () => {
    expect(messages({})).toEqual([]);
  });

  // Each row is built to trip a single check. The lone identifier is the required one, so only the
  // count is reported; an empty plist stops at the missing list; the repeated entry is
  // `networks[3]`, `net2abc.skadnetwork`, appended to a list that is otherwise complete.
  it.each([
    [
      'no manifest',
      { 'ios/App/App/PrivacyInfo.xcprivacy': undefined },
      'ios/App/App/PrivacyInfo.xcprivacy: is missing: the App Store refuses an app without a privacy manifest',
    ],
    [
      'a manifest the Xcode project leaves out',
      { 'ios/App/App.xcodeproj/project.pbxproj': '' },
      "ios/App/App/PrivacyInfo.xcprivacy: is not a resource of the Xcode project's App target",
    ],
    [
      'a manifest outside the Resources phase',
      {
        'ios/App/App.xcodeproj/project.pbxproj': inProject.replace(
          /files = \([^)]*\)/,
          'files = ()',
        ),
      },
      "ios/App/App/PrivacyInfo.xcprivacy: is not a resource of the Xcode project's App target",
    ],
    [
      'a required-reason API without its entry',
      { 'ios/App/App/PrivacyInfo.xcprivacy': manifest([]) },
      'ios/App/App/PrivacyInfo.xcprivacy: plugins/x/ios/Sources/X/X.swift uses a NSPrivacyAccessedAPICategoryUserDefaults API, which has no entry',
    ],
    [
      'the single identifier of a README',
      { 'ios/App/App/Info.plist': info(['cstr6suwn9.skadnetwork']) },
      'ios/App/App/Info.plist: SKAdNetworkItems holds 1 identifiers; the ad network publishes several dozen',
    ],
    [
      'no network list',
      { 'ios/App/App/Info.plist': plist.build({}) },
      'ios/App/App/Info.plist: has no SKAdNetworkItems',
    ],
    [
      'a repeated identifier',
      { 'ios/App/App/Info.plist': info([...networks, networks[3]]) },
      `ios/App/App/Info.plist: SKAdNetworkItems repeats ${networks[3]}`,
    ],
  ])('catches %s', (_, files, message) => {
    // Compares the whole list, so a row also fails when its change sets off a second problem.
    expect(messages(files)).toEqual([message]);
  });
});
