/*
 * Checks which paths the rule treats as available after a clone, an install and `cap sync`. The
 * base repo holds a plugin with a Swift manifest and Gradle settings whose paths resolve in
 * different ways: committed, inside a declared npm package, or written by `cap sync`. Each failing
 * case then breaks one of them.
 */
import { describe, expect, it } from 'vitest';
import { memoryRepo } from '../repo.ts';
import { freshClone } from './fresh_clone.ts';

const packageJson = JSON.stringify({
  dependencies: { '@capacitor/android': '^8.6.2', '@vilmox/capacitor-umeng': 'file:plugins/umeng' },
});
/**
 * The framework path is a plain literal with no existence check, so it has to be committed for the
 * rule to accept it.
 */
const literalTargets = `let package = Package(
    name: "Umeng",
    targets: [
        .binaryTarget(name: "UMCommon", path: "ios/Frameworks/UMCommon.xcframework"),
        .target(name: "UmengPlugin", dependencies: ["UMCommon"], path: "ios/Sources/UmengPlugin")
    ]
)
`;
/**
 * The doubled backslashes leave one in the text, which Swift needs for interpolation. No framework
 * file is in the repo, so the accepting test holds only while the rule leaves this target
 * unreported.
 */
const guardedTargets = `import Foundation
let frameworks = ["UMCommon"]
let present = frameworks.allSatisfy { FileManager.default.fileExists(atPath: "\\(Context.packageDirectory)/ios/Frameworks/\\($0).xcframework") }
let package = Package(
    name: "Umeng",
    targets: (present ? frameworks.map { .binaryTarget(name: $0, path: "ios/Frameworks/\\($0).xcframework") } : []) + [
        .target(name: "UmengPlugin", path: "ios/Sources/UmengPlugin")
    ]
)
`;
/**
 * The cordova project resolves to `android/capacitor-cordova-android-plugins`, which passes as a
 * `cap sync` output although the repo has no such folder.
 */
const settings = (extra: string) => `include ':app'
include ':capacitor-cordova-android-plugins'
project(':capacitor-cordova-android-plugins').projectDir = new File('./capacitor-cordova-android-plugins/')
apply from: 'capacitor.settings.gradle'
${extra}`;
const capacitorSettings = `include ':capacitor-android'
project(':capacitor-android').projectDir = new File('../node_modules/@capacitor/android/capacitor')
include ':vilmox-capacitor-umeng'
project(':vilmox-capacitor-umeng').projectDir = new File('../plugins/umeng/android')
`;

/**
 * The app's build file applies a script from inside that same output folder, which covers the
 * rule's prefix match as well as its exact one.
 */
function repo(manifest: string, extraSettings = '', files: Record<string, string> = {}) {
  return memoryRepo({
    'package.json': packageJson,
    'plugins/umeng/Package.swift': manifest,
    'plugins/umeng/android/build.gradle': 'dependencies {}\n',
    'android/settings.gradle': settings(extraSettings),
    'android/capacitor.settings.gradle': capacitorSettings,
    'android/app/build.gradle':
      "apply from: '../capacitor-cordova-android-plugins/cordova.variables.gradle'\n",
    ...files,
  });
}

describe('fresh clone', () => {
  it('accepts committed paths, installed packages, what cap sync writes, and frameworks added only when present', () => {
    expect(freshClone(repo(guardedTargets))).toEqual([]);
  });

  it('accepts a binary target that is committed', () => {
    // One file inside the xcframework is enough for the folder itself to count as tracked.
    const files = { 'plugins/umeng/ios/Frameworks/UMCommon.xcframework/Info.plist': '<plist/>' };
    expect(freshClone(repo(literalTargets, '', files))).toEqual([]);
  });

  // `../node_modules/undeclared/android` fails on its package name, which package.json does not
  // list, and `../secrets/signing.gradle` is resolved from `android/`, giving
  // `secrets/signing.gradle`.
  it.each([
    [
      'a binary target that is not in git',
      literalTargets,
      '',
      'plugins/umeng/Package.swift: binary target UMCommon at plugins/umeng/ios/Frameworks/UMCommon.xcframework is not in git',
    ],
    [
      'a Gradle project in a folder git lacks',
      guardedTargets,
      "include ':extra'\nproject(':extra').projectDir = new File('../vendor/extra')\n",
      'android/settings.gradle: project :extra at vendor/extra is not in git nor an installed dependency',
    ],
    [
      'a Gradle project in a package the project does not declare',
      guardedTargets,
      "include ':x'\nproject(':x').projectDir = new File('../node_modules/undeclared/android')\n",
      'android/settings.gradle: project :x at node_modules/undeclared/android is not in git nor an installed dependency',
    ],
    [
      'a script applied from outside git',
      guardedTargets,
      "apply from: '../secrets/signing.gradle'\n",
      'android/settings.gradle: applies ../secrets/signing.gradle (secrets/signing.gradle), which is not in git',
    ],
  ])('catches %s', (_, manifest, extraSettings, message) => {
    const problems = freshClone(repo(manifest, extraSettings));
    // A list of one also proves that the rest of the base repo raises nothing.
    expect(problems.map((found) => `${found.file}: ${found.message}`)).toEqual([
      expect.stringContaining(message),
    ]);
  });
});
