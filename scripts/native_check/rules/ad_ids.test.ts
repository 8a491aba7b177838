/*
 * Runs the ad id rule against small in-memory repositories and compares the problems it reports.
 * The helpers build the few files the rule reads: a property list, an Xcode project and two
 * xcconfigs for iOS, a manifest and a Gradle script for Android. Each repository holds one
 * platform, and the rule returns nothing for the other, so an expected list covers just the
 * platform under test. The last group calls placeholderValues directly, on one Gradle line at a
 * time.
 */
import plist from 'plist';
import { describe, expect, it } from 'vitest';
import { memoryRepo } from '../repo.ts';
import { adIds, placeholderValues } from './ad_ids.ts';

/**
 * `phases` goes into the App target's buildPhases list and `scripts` defines the phase objects.
 * They are separate so that a test can define a phase without any target running it. `phases` is
 * placed right before the Sources entry, so it has to end with its own newline. The ids in
 * baseConfigurationReference must match those of the two xcconfig lines at the top.
 */
const project = (phases: string, scripts: string) => `
		958DCC722DB07C7200EA8C5F /* debug.xcconfig */ = {isa = PBXFileReference; lastKnownFileType = text.xcconfig; name = debug.xcconfig; path = ../debug.xcconfig; sourceTree = SOURCE_ROOT; };
		958DCC742DB07C7200EA8C5F /* release.xcconfig */ = {isa = PBXFileReference; lastKnownFileType = text.xcconfig; name = release.xcconfig; path = ../release.xcconfig; sourceTree = SOURCE_ROOT; };
		504EC3041FED79650016851F /* App */ = {
			isa = PBXNativeTarget;
			buildPhases = (
${phases}				504EC3001FED79650016851F /* Sources */,
			);
		};
${scripts}
		504EC3171FED79650016851F /* Debug */ = {
			isa = XCBuildConfiguration;
			baseConfigurationReference = 958DCC722DB07C7200EA8C5F /* debug.xcconfig */;
		};
		504EC3181FED79650016851F /* Release */ = {
			isa = XCBuildConfiguration;
			baseConfigurationReference = 958DCC742DB07C7200EA8C5F /* release.xcconfig */;
		};
`;
/**
 * The script names the variable and has `exit 1`, the two things the rule looks for. Its object id
 * must equal the one the accepting case lists in `phases`.
 */
const checkPhase = `		7A1D5E202F1B4C0000A1B2C3 /* Check AdMob app id */ = {
			isa = PBXShellScriptBuildPhase;
			shellPath = /bin/sh;
			shellScript = "if [ -z \\"\${GAD_APPLICATION_IDENTIFIER}\\" ]; then\\n  echo \\"error: empty\\"\\n  exit 1\\nfi\\n";
		};`;
/**
 * ios() never adds ads.xcconfig to its files, so this include always points outside the tracked
 * ones and leaves the setting empty.
 */
const includeOnly = '// Written by npm run ads:config.\n#include? "ads.xcconfig"\n';
/**
 * The assignment alone gives a value, so the include that cannot be resolved does no harm.
 */
const withDefault =
  'GAD_APPLICATION_IDENTIFIER = ca-app-pub-3940256099942544~1458002511\n#include? "ads.xcconfig"\n';

/**
 * Info.plist refers to a build setting instead of holding an id, which sends the rule on to the
 * build phases and the xcconfigs.
 */
function ios(debug: string, release: string, phases = '', scripts = '') {
  return {
    'ios/App/App/Info.plist': plist.build({
      GADApplicationIdentifier: '$(GAD_APPLICATION_IDENTIFIER)',
    }),
    'ios/App/App.xcodeproj/project.pbxproj': project(phases, scripts),
    'ios/debug.xcconfig': debug,
    'ios/release.xcconfig': release,
  };
}

const manifest = (value: string) =>
  `<manifest xmlns:android="http://schemas.android.com/apk/res/android"><application><meta-data android:name="com.google.android.gms.ads.APPLICATION_ID" android:value="${value}" /></application></manifest>`;
/**
 * Debug falls back to a quoted id while release uses the bare variable, so neither expression is
 * purely a literal and the result depends on `check`. That text sits outside the android block,
 * where the rule still finds it because it searches the whole script for the throw.
 */
const placeholderBuild = (
  check: string,
) => `def admobAppId = adsSettings.getProperty('admobAppId', '').trim()
android {
    buildTypes {
        debug { manifestPlaceholders = [admobAppId: admobAppId ?: 'ca-app-pub-3940256099942544~3347511713'] }
        release { manifestPlaceholders = [admobAppId: admobAppId] }
    }
}
${check}
`;
const stop =
  "tasks.register('checkAdMobAppId') { doLast { if (!admobAppId) throw new GradleException('The AdMob app id is empty') } }";

function android(value: string, build: string, files: Record<string, string> = {}) {
  return {
    'android/app/src/main/AndroidManifest.xml': manifest(value),
    'android/app/build.gradle': build,
    ...files,
  };
}

/**
 * The fix text is left out, so rewording the advice does not break these tests.
 */
const messages = (files: Record<string, string>) =>
  adIds(memoryRepo(files)).map((found) => `${found.file}: ${found.message}`);

describe('ad ids', () => {
  it.each([
    [
      'a default in each xcconfig',
      ios(withDefault, 'GAD_APPLICATION_IDENTIFIER = ca-app-pub-1~2\n'),
    ],
    [
      'a Run Script phase that stops an empty build',
      ios(
        includeOnly,
        includeOnly,
        '				7A1D5E202F1B4C0000A1B2C3 /* Check AdMob app id */,\n',
        checkPhase,
      ),
    ],
    [
      'a manifest placeholder and a build that stops without it',
      android('${admobAppId}', placeholderBuild(stop)),
    ],
    [
      'a committed string resource',
      android('@string/admob_app_id', 'android {}\n', {
        'android/app/src/main/res/values/strings.xml':
          '<resources><string name="admob_app_id">ca-app-pub-1~2</string></resources>',
      }),
    ],
  ])('accepts %s', (_, files) => {
    expect(messages(files)).toEqual([]);
  });

  // Debug has a default and release does not, so exactly one problem is expected, and it names the
  // file that may set the id.
  it('catches an id that only an optional include of a file outside git sets', () => {
    expect(messages(ios(withDefault, includeOnly))).toEqual([
      'ios/release.xcconfig: GAD_APPLICATION_IDENTIFIER, the GADApplicationIdentifier of Info.plist, can be empty (only ios/ads.xcconfig may set it, and it is not in git)',
    ]);
  });

  // Two problems, one for each configuration: the phase object exists, but the target's
  // buildPhases list does not name it.
  it('does not count a check phase that no target runs', () => {
    expect(messages(ios(includeOnly, includeOnly, '', checkPhase))).toHaveLength(2);
  });

  // Each case must give exactly one problem. The signingKey case keeps the throw but tests another
  // variable, which shows that a throw alone is not enough.
  it.each([
    [
      'a string resource only the settings script writes',
      android('@string/admob_app_id', 'android {}\n'),
      'is @string/admob_app_id, which no committed resource defines',
    ],
    [
      'a placeholder nothing fills',
      android('${admobAppId}', 'android {}\n'),
      'no manifestPlaceholders entry fills ${admobAppId}',
    ],
    [
      'a placeholder from a value that can be empty, without a check',
      android('${admobAppId}', placeholderBuild('')),
      'comes from a value that can be empty and nothing stops the build then',
    ],
    [
      'a check of some other value',
      android('${admobAppId}', placeholderBuild(stop.replace('!admobAppId', '!signingKey'))),
      'comes from a value that can be empty and nothing stops the build then',
    ],
    [
      'an empty value',
      android('', 'android {}\n'),
      'com.google.android.gms.ads.APPLICATION_ID is empty',
    ],
  ])('catches %s on Android', (_, files, message) => {
    expect(messages(files)).toEqual([expect.stringContaining(message)]);
  });

  // The surrounding block puts each form on a line of its own, as the patterns anchored to a line
  // end need. A fallback such as `id ?: testId` must come back whole, and an entry for another
  // name must give nothing.
  it.each([
    ['manifestPlaceholders = [admobAppId: id, other: x]', ['id']],
    ['manifestPlaceholders += [admobAppId: id ?: testId]', ['id ?: testId']],
    ["manifestPlaceholders.put('admobAppId', id ?: testId)", ['id ?: testId']],
    ['manifestPlaceholders["admobAppId"] = id', ['id']],
    ['manifestPlaceholders.admobAppId = id', ['id']],
    ["manifestPlaceholders.put('other', id)", []],
  ])('reads the placeholder from %s', (line, values) => {
    expect(
      placeholderValues(`buildTypes {\n  release {\n    ${line}\n  }\n}`, 'admobAppId'),
    ).toEqual(values);
  });
});
