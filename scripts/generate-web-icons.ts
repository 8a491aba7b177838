// Draws the installed web app's icons from the app icon into public/icons/: every size the
// platforms ask for, the maskable ones full-bleed. Run: node --import tsx scripts/generate-web-icons.ts
import { mkdir } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import { appIconSvg } from './artwork/app_icon';
import { webIcons } from './artwork/web_icons';

const out = join(dirname(fileURLToPath(import.meta.url)), '..', 'public');

await mkdir(join(out, 'icons'), { recursive: true });
for (const icon of webIcons) {
  const svg = appIconSvg({ maskable: icon.fullBleed });
  await sharp(Buffer.from(svg), { density: 72 * Math.max(1, icon.size / 512) })
    .resize(icon.size, icon.size)
    .png({ compressionLevel: 9 })
    .toFile(join(out, icon.file));
  console.log(`wrote public/${icon.file}`);
}
