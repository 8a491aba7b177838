// Writes the AdMob app ids the native SDKs read at start-up, from the settings
// (VITE_ADMOB_APP_ID_ANDROID, VITE_ADMOB_APP_ID_IOS): android/ads.properties (the admobAppId
// manifest placeholder) and ios/ads.xcconfig (the GAD_APPLICATION_IDENTIFIER build setting of
// Info.plist). Both are git-ignored. A release build without them stops with a message; a debug
// build falls back to the SDK's published test app id. Run before a native build:
//   npm run ads:config                 (release settings: .env.production(.local), environment)
//   npm run ads:config -- --mode development   (the SDK's published test app ids)
import { mkdir, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { loadEnv } from 'vite';

const APP_ID = /^ca-app-pub-\d{16}~\d{10}$/;

/** The two app ids, or the names of the settings that are missing or malformed. */
export function readAppIds(
  env: Record<string, string | undefined>,
): { android: string; ios: string } | string[] {
  const android = env.VITE_ADMOB_APP_ID_ANDROID?.trim() ?? '';
  const ios = env.VITE_ADMOB_APP_ID_IOS?.trim() ?? '';
  const wrong = [
    ...(APP_ID.test(android) ? [] : ['VITE_ADMOB_APP_ID_ANDROID']),
    ...(APP_ID.test(ios) ? [] : ['VITE_ADMOB_APP_ID_IOS']),
  ];
  return wrong.length > 0 ? wrong : { android, ios };
}

export function androidProperties(appId: string): string {
  return `# Written by npm run ads:config from the settings; not committed.\nadmobAppId=${appId}\n`;
}

export function iosXcconfig(appId: string): string {
  return `// Written by npm run ads:config from the settings; not committed.\nGAD_APPLICATION_IDENTIFIER = ${appId}\n`;
}

async function main(): Promise<void> {
  const root = join(dirname(fileURLToPath(import.meta.url)), '..');
  const modeAt = process.argv.indexOf('--mode');
  const mode = modeAt >= 0 ? (process.argv[modeAt + 1] ?? 'production') : 'production';
  const ids = readAppIds(loadEnv(mode, root, 'VITE_'));
  if (Array.isArray(ids)) {
    console.error(
      `AdMob app ids missing or not of the form ca-app-pub-…~… (mode ${mode}), nothing written:\n  ${ids.join('\n  ')}`,
    );
    process.exit(1);
  }
  const files: [string, string][] = [
    ['android/ads.properties', androidProperties(ids.android)],
    ['ios/ads.xcconfig', iosXcconfig(ids.ios)],
  ];
  for (const [path, text] of files) {
    await mkdir(dirname(join(root, path)), { recursive: true });
    await writeFile(join(root, path), text);
    console.log(`wrote ${path}`);
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  await main();
}
