// Which Java packages a library puts on the compile classpath of a module that declares it. A
// library appears under each package it brings, with the libraries whose published dependencies
// bring it too (appcompat brings core). Extend it when a module uses a new library.

/** On every Android compile classpath: the platform and the Java library. */
export const PLATFORM_PACKAGES = [
  'android',
  'dalvik',
  'java',
  'javax',
  'kotlin',
  'org.json',
  'org.w3c.dom',
  'org.xml.sax',
  'org.xmlpull.v1',
];

/** Package prefix, and the "group:artifact"s any of which provides it. */
export const LIBRARY_PACKAGES: readonly (readonly [string, readonly string[]])[] = [
  ['androidx.activity', ['androidx.activity:activity', 'androidx.appcompat:appcompat']],
  [
    'androidx.annotation',
    ['androidx.annotation:annotation', 'androidx.appcompat:appcompat', 'androidx.core:core'],
  ],
  ['androidx.appcompat', ['androidx.appcompat:appcompat']],
  ['androidx.coordinatorlayout', ['androidx.coordinatorlayout:coordinatorlayout']],
  [
    'androidx.core',
    ['androidx.core:core', 'androidx.core:core-ktx', 'androidx.appcompat:appcompat'],
  ],
  ['androidx.core.splashscreen', ['androidx.core:core-splashscreen']],
  ['androidx.fragment', ['androidx.fragment:fragment', 'androidx.appcompat:appcompat']],
  ['androidx.lifecycle', ['androidx.lifecycle:lifecycle-runtime', 'androidx.appcompat:appcompat']],
  ['androidx.webkit', ['androidx.webkit:webkit']],
  [
    'androidx.test',
    [
      'androidx.test:core',
      'androidx.test:runner',
      'androidx.test.ext:junit',
      'androidx.test.espresso:espresso-core',
    ],
  ],
  ['androidx.test.espresso', ['androidx.test.espresso:espresso-core']],
  ['androidx.test.ext.junit', ['androidx.test.ext:junit']],
  ['org.junit', ['junit:junit', 'androidx.test.ext:junit']],
  [
    'com.google.android.gms.ads',
    ['com.google.android.gms:play-services-ads', 'com.google.android.gms:play-services-ads-lite'],
  ],
  [
    'com.google.android.ump',
    ['com.google.android.ump:user-messaging-platform', 'com.google.android.gms:play-services-ads'],
  ],
  ['com.google.firebase.analytics', ['com.google.firebase:firebase-analytics']],
  ['com.umeng', ['com.umeng.umsdk:common']],
];

export function isPlatformPackage(name: string): boolean {
  return PLATFORM_PACKAGES.some((prefix) => name === prefix || name.startsWith(`${prefix}.`));
}

/** The longest table entry that covers a package or class name. */
export function libraryEntry(name: string): readonly [string, readonly string[]] | undefined {
  let best: readonly [string, readonly string[]] | undefined;
  for (const entry of LIBRARY_PACKAGES) {
    const [prefix] = entry;
    if (
      (name === prefix || name.startsWith(`${prefix}.`)) &&
      prefix.length > (best?.[0].length ?? 0)
    )
      best = entry;
  }
  return best;
}
