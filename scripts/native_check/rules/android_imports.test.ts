/*
 * Runs the import rule on a small in-memory Android repo in which an app module uses an `:ads`
 * project that depends on Google's ads library. The app's Factory.java imports that library
 * directly, so the verdict turns on how the library is declared and by whom. `repo` builds the
 * files from two dependency settings plus extra files, and the tests compare the problems returned
 * with exact lists, so an unexpected extra problem fails them too.
 */
import { describe, expect, it } from 'vitest';
import { formatProblem } from '../problem.ts';
import { memoryRepo } from '../repo.ts';
import { androidImports } from './android_imports.ts';

/**
 * The project path is relative to the `android` folder, so `:ads` maps to `plugins/ads/android`,
 * where `repo` puts the plugin's files.
 */
const settings = `include ':app'
include ':ads'
project(':ads').projectDir = new File('../plugins/ads/android')
`;
/**
 * The NativeAd import must stay on the fourth line, since the first test expects `Factory.java:4`.
 */
const factory = `package com.example.app;
import android.view.View;
import com.example.ads.AdsPlugin;
import com.google.android.gms.ads.nativead.NativeAd;
class Factory {}
`;
/**
 * Only `${configuration}` is filled in here; `$playServicesAdsVersion` has no braces, so it
 * reaches the build file as a Gradle variable.
 */
const plugin = (configuration: string) => `buildscript {
    dependencies { classpath 'com.android.tools.build:gradle:8.13.0' }
}
dependencies {
    implementation project(':capacitor-android')
    ${configuration} "com.google.android.gms:play-services-ads:$playServicesAdsVersion"
}
`;

function repo(appDependencies: string, pluginConfiguration = 'implementation', extra = {}) {
  return memoryRepo({
    'android/settings.gradle': settings,
    'android/app/build.gradle': `dependencies {\n    implementation project(':ads')\n${appDependencies}\n}\n`,
    'android/app/src/main/java/com/example/app/Factory.java': factory,
    'plugins/ads/android/build.gradle': plugin(pluginConfiguration),
    'plugins/ads/android/src/main/java/com/example/ads/AdsPlugin.java':
      'package com.example.ads;\nimport com.google.android.gms.ads.AdView;\nclass AdsPlugin {}\n',
    ...extra,
  });
}

describe('Android imports', () => {
  it("catches a module that imports a library only another module's implementation declares", () => {
    const problems = androidImports(repo('')).map(formatProblem);
    expect(problems).toEqual([
      expect.stringMatching(
        /^android\/app\/src\/main\/java\/com\/example\/app\/Factory\.java:4: imports com\.google\.android\.gms\.ads\.nativead\.NativeAd, but android\/app declares none of com\.google\.android\.gms:play-services-ads.*Fix: add `implementation "com\.google\.android\.gms:play-services-ads:<version>"` to android\/app\/build\.gradle$/,
      ),
    ]);
  });

  // The first row puts the library on the app's own classpath; the second leaves the app without
  // it, so the rule has to reach it through `:ads` and its `api` entry.
  it.each([
    [
      'the module declares it',
      '    implementation "com.google.android.gms:play-services-ads:24.0.0"',
      'implementation',
    ],
    ['the project it uses exports it as api', '', 'api'],
  ])('accepts the import when %s', (_, appDependencies, configuration) => {
    expect(androidImports(repo(appDependencies, configuration))).toEqual([]);
  });

  // JUnit is declared as `testImplementation`, so FactoryTest.java under `src/test` may import it
  // while Uses.java under `src/main` may not.
  it('takes test libraries for their own source sets only, and reports an unknown library', () => {
    const problems = androidImports(
      repo(
        '    implementation "com.google.android.gms:play-services-ads:24.0.0"\n    testImplementation "junit:junit:4.13.2"',
        'implementation',
        {
          'android/app/src/test/java/com/example/app/FactoryTest.java':
            'package com.example.app;\nimport org.junit.Test;\nclass FactoryTest {}\n',
          'android/app/src/main/java/com/example/app/Uses.java':
            'package com.example.app;\nimport org.junit.Assert;\nimport com.acme.Widget;\nclass Uses {}\n',
        },
      ),
    ).map((found) => `${found.file} ${found.message}`);
    expect(problems).toEqual([
      expect.stringMatching(
        /Uses\.java:2 imports org\.junit\.Assert, but android\/app declares none of junit:junit/,
      ),
      expect.stringMatching(
        /Uses\.java:3 imports com\.acme\.Widget, which no dependency of android\/app is known to provide/,
      ),
    ]);
  });
});
