// Converts the portrait test photo with every catalogue item and writes the contact sheet.
// Run: node --import tsx scripts/contact-sheet.ts [output] (default docs/screenshots/contact_sheet.webp;
// the extension picks WebP, JPEG or PNG).
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, extname, join } from 'node:path';
import sharp from 'sharp';
import { fileURLToPath } from 'node:url';
import { catalogueRequests, drawContactSheet } from '../emulator/visual_service/contact_sheet';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const output = process.argv[2] ?? join(root, 'docs/screenshots/contact_sheet.webp');
const photo = readFileSync(join(root, 'e2e/fixtures/portrait_768x1024.jpg'));
const requests = catalogueRequests(readFileSync(join(root, 'public/assets/cartoon.txt'), 'utf8'));
const started = performance.now();
const sheet = sharp(await drawContactSheet(photo, requests, join(root, 'public')));
const format = extname(output).toLowerCase();
writeFileSync(
  output,
  await (
    format === '.png'
      ? sheet.png()
      : format === '.jpg' || format === '.jpeg'
        ? sheet.jpeg({ quality: 85 })
        : sheet.webp({ quality: 80 })
  ).toBuffer(),
);
console.log(`${output}: ${requests.length} items in ${Math.round(performance.now() - started)} ms`);
