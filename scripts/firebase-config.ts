// Writes the Firebase option files the native SDKs read, from the app's settings (the same
// VITE_FIREBASE_* values as src/config.ts): android/app/google-services.json and
// ios/App/App/GoogleService-Info.plist. Both are git-ignored. Run before a native build:
//   npm run firebase:config            (release settings: .env.production(.local), environment)
//   npm run firebase:config -- --mode development
import { mkdir, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { loadEnv } from 'vite';

/**
 * Turns environment settings into two config texts, JSON for Android and a property list for iOS,
 * and writes them into the native projects. `main` loads the settings, has `readOptions` collect
 * one option set per platform, and hands each set to its formatter with the Capacitor app id. Both
 * sets are checked before the first write, so a setting missing for one platform leaves the files
 * of both untouched. The formatters only build text and touch no disk.
 */
export interface FirebasePlatformOptions {
  readonly apiKey: string;
  readonly appId: string;
  readonly messagingSenderId: string;
  readonly projectId: string;
  readonly storageBucket: string;
  readonly clientId: string;
}

/**
 * The Record type demands an entry for each option field, so a field added to the interface needs
 * its suffix here. The suffix completes the setting's name: apiKey for IOS is read from
 * VITE_FIREBASE_IOS_API_KEY.
 */
const FIELDS: Record<keyof FirebasePlatformOptions, string> = {
  apiKey: 'API_KEY',
  appId: 'APP_ID',
  messagingSenderId: 'MESSAGING_SENDER_ID',
  projectId: 'PROJECT_ID',
  storageBucket: 'STORAGE_BUCKET',
  clientId: 'CLIENT_ID',
};

/** The option set of one platform, or the names of the settings that are missing. */
export function readOptions(
  env: Record<string, string | undefined>,
  platform: 'ANDROID' | 'IOS',
): FirebasePlatformOptions | string[] {
  const missing: string[] = [];
  const options = {} as Record<keyof FirebasePlatformOptions, string>;
  for (const [field, suffix] of Object.entries(FIELDS) as [
    keyof FirebasePlatformOptions,
    string,
  ][]) {
    const name = `VITE_FIREBASE_${platform}_${suffix}`;
    // A value of spaces trims to an empty string and counts as missing, like an unset one. The
    // loop carries on, so one run reports all the absent names.
    const value = env[name]?.trim() ?? '';
    if (!value) missing.push(name);
    options[field] = value;
  }
  return missing.length > 0 ? missing : options;
}

export function googleServicesJson(options: FirebasePlatformOptions, packageName: string): string {
  const file = {
    project_info: {
      project_number: options.messagingSenderId,
      project_id: options.projectId,
      storage_bucket: options.storageBucket,
    },
    client: [
      {
        client_info: {
          mobilesdk_app_id: options.appId,
          android_client_info: { package_name: packageName },
        },
        oauth_client: [{ client_id: options.clientId, client_type: 3 }],
        api_key: [{ current_key: options.apiKey }],
        services: { appinvite_service: { other_platform_oauth_client: [] } },
      },
    ],
    configuration_version: '1',
  };
  return `${JSON.stringify(file, null, 2)}\n`;
}

/**
 * The ampersand must go first: replaced later, it would also hit the ampersands that the other
 * replacements insert, and a less-than sign would come out escaped twice.
 */
function xmlText(value: string): string {
  return value
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;');
}

export function googleServiceInfoPlist(options: FirebasePlatformOptions, bundleId: string): string {
  // The reversed client id is the URL scheme of Google sign-in: com.googleusercontent.apps.<id>.
  const reversedClientId = options.clientId.split('.').reverse().join('.');
  const strings: [string, string][] = [
    ['API_KEY', options.apiKey],
    ['BUNDLE_ID', bundleId],
    ['CLIENT_ID', options.clientId],
    ['GCM_SENDER_ID', options.messagingSenderId],
    ['GOOGLE_APP_ID', options.appId],
    ['PLIST_VERSION', '1'],
    ['PROJECT_ID', options.projectId],
    ['REVERSED_CLIENT_ID', reversedClientId],
    ['STORAGE_BUCKET', options.storageBucket],
  ];
  const flags: [string, boolean][] = [
    ['IS_ADS_ENABLED', false],
    ['IS_ANALYTICS_ENABLED', true],
    ['IS_APPINVITE_ENABLED', false],
    ['IS_GCM_ENABLED', false],
    ['IS_SIGNIN_ENABLED', false],
  ];
  // A property list writes a boolean as an empty element, so the flag's value becomes the tag
  // name. Keys are fixed literals and go in as they are.
  const entries = [
    ...strings.map(([key, value]) => `\t<key>${key}</key>\n\t<string>${xmlText(value)}</string>`),
    ...flags.map(([key, value]) => `\t<key>${key}</key>\n\t<${value}/>`),
  ];
  return [
    '<?xml version="1.0" encoding="UTF-8"?>',
    '<!DOCTYPE plist PUBLIC "-//Apple//DTD PLIST 1.0//EN" "http://www.apple.com/DTDs/PropertyList-1.0.dtd">',
    '<plist version="1.0">',
    '<dict>',
    ...entries,
    '</dict>',
    '</plist>',
    '',
  ].join('\n');
}

async function main(): Promise<void> {
  const root = join(dirname(fileURLToPath(import.meta.url)), '..');
  const modeAt = process.argv.indexOf('--mode');
  // Without the flag, or with the flag as the last argument, the mode is production.
  const mode = modeAt >= 0 ? (process.argv[modeAt + 1] ?? 'production') : 'production';
  // Vite merges the env files of this mode with the process environment; a variable already set in
  // the environment wins over the files.
  const env = loadEnv(mode, root, 'VITE_');
  const { default: capacitor } = await import('../capacitor.config');
  const android = readOptions(env, 'ANDROID');
  const ios = readOptions(env, 'IOS');
  const missing = [android, ios].flatMap((set) => (Array.isArray(set) ? set : []));
  // The Array.isArray tests also narrow both results for the compiler, so below this block android
  // and ios are plain option sets.
  if (missing.length > 0 || Array.isArray(android) || Array.isArray(ios) || !capacitor.appId) {
    console.error(
      `Firebase options missing (mode ${mode}), nothing written:\n  ${missing.join('\n  ')}`,
    );
    process.exit(1);
  }
  const files: [string, string][] = [
    [
      join(root, 'android', 'app', 'google-services.json'),
      googleServicesJson(android, capacitor.appId),
    ],
    [
      join(root, 'ios', 'App', 'App', 'GoogleService-Info.plist'),
      googleServiceInfoPlist(ios, capacitor.appId),
    ],
  ];
  for (const [path, text] of files) {
    await mkdir(dirname(path), { recursive: true });
    await writeFile(path, text);
    console.log(`Wrote ${path}`);
  }
}

// Runs main only when this module is the executed script, so importing the exported functions
// neither writes files nor ends the process.
if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
