// Converts the portrait test photo with every catalogue item and writes the contact sheet.
// Run: node --import tsx scripts/contact-sheet.ts [output.jpg] (default docs/screenshots/contact_sheet.jpg)
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { catalogueRequests, drawContactSheet } from '../emulator/visual_service/contact_sheet';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const output = process.argv[2] ?? join(root, 'docs/screenshots/contact_sheet.jpg');
const photo = readFileSync(join(root, 'e2e/fixtures/portrait_768x1024.jpg'));
const requests = catalogueRequests(readFileSync(join(root, 'public/assets/cartoon.txt'), 'utf8'));
const started = performance.now();
writeFileSync(output, await drawContactSheet(photo, requests, join(root, 'public')));
console.log(`${output}: ${requests.length} items in ${Math.round(performance.now() - started)} ms`);
