// Launcher icons and launch screens of the Android and iOS projects, from the app's own artwork:
// draws the sources into assets/ with sharp, then lets @capacitor/assets cut every size into the
// native projects. Run: node --import tsx scripts/generate-native-assets.ts
import { spawnSync } from 'node:child_process';
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import {
  launcherBackground,
  launcherForeground,
  launcherIcon,
  splash,
} from './artwork/native_assets';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const sources = join(root, 'assets');

const pictures: [string, string, number][] = [
  ['icon-only.png', launcherIcon, 1024],
  ['icon-foreground.png', launcherForeground, 1024],
  ['icon-background.png', launcherBackground, 1024],
  ['splash.png', splash, 2732],
  // The app has no dark look: the launch screen is the same in dark mode.
  ['splash-dark.png', splash, 2732],
];

await mkdir(sources, { recursive: true });
for (const [name, svg, size] of pictures) {
  // The App Store refuses icons with an alpha channel; only the foreground layer keeps one.
  const image = sharp(Buffer.from(svg)).resize(size, size);
  const flat = name === 'icon-foreground.png' ? image : image.flatten({ background: '#ffffff' });
  await flat.png({ compressionLevel: 9 }).toFile(join(sources, name));
  console.log(`wrote assets/${name}`);
}

// The generator re-lays out the Android manifest, whose icon attributes are already in place: ours
// is put back as it was.
const manifest = join(root, 'android', 'app', 'src', 'main', 'AndroidManifest.xml');
const manifestText = await readFile(manifest, 'utf8');
const generator = spawnSync(
  join(root, 'node_modules', '.bin', 'capacitor-assets'),
  ['generate', '--ios', '--android', '--assetPath', 'assets'],
  { cwd: root, stdio: 'inherit' },
);
await writeFile(manifest, manifestText);
process.exit(generator.status ?? 1);
