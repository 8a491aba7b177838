// Draws the app shell's pictures (app icon, permission and rate illustrations) from SVG into
// public/images/. Run: node --import tsx scripts/generate-shell-images.ts
import { mkdir } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import { appIconSvg, lilac, mist, primary, sky, sparkle } from './artwork/app_icon';

/**
 * Renders three SVG pictures to PNG files in one output folder. The icon's SVG comes from the
 * shared artwork module, while the two dialog illustrations are template strings built here from
 * that module's colours and `sparkle` shapes and from the local `star`. Everything is built as the
 * module loads; the loop at the end then writes the pictures one after another, and a failure
 * stops the run with the earlier files already written.
 */
const out = join(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'images');

/**
 * Returns a five-pointed star centred on cx, cy, with `outer` as the distance from the centre to
 * the tips before the stroke is added.
 */
function star(cx: number, cy: number, outer: number, fill: string): string {
  const inner = outer * 0.48;
  const points: string[] = [];
  // Ten corners, 36 degrees apart, alternate between tip and notch. Starting at minus 90 degrees
  // puts the first tip straight up, as y grows downwards in SVG: the star at 240, 62 with radius
  // 34 starts at 240, 28.
  for (let i = 0; i < 10; i++) {
    const radius = i % 2 === 0 ? outer : inner;
    const angle = -Math.PI / 2 + (i * Math.PI) / 5;
    // Two decimals keep the text short and turn tiny rounding remainders of the cosine into clean
    // coordinates.
    points.push(
      `${(cx + radius * Math.cos(angle)).toFixed(2)},${(cy + radius * Math.sin(angle)).toFixed(2)}`,
    );
  }
  // The stroke has the fill's colour and round joins, which softens the tips. Half of it lies
  // outside the shape, so a radius of 34 grows by about 3 units; allow for that when placing stars
  // close together.
  return `<polygon points="${points.join(' ')}" fill="${fill}" stroke="${fill}" stroke-width="${outer * 0.18}" stroke-linejoin="round"/>`;
}

// A shield with a check mark over a soft card, for the consent dialog.
const permission = `
<svg xmlns="http://www.w3.org/2000/svg" width="480" height="320" viewBox="0 0 480 320">
  <defs>
    <linearGradient id="halo" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="${sky}"/>
      <stop offset="1" stop-color="${mist}"/>
    </linearGradient>
    <linearGradient id="shield" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#9D85C9"/>
      <stop offset="1" stop-color="${primary}"/>
    </linearGradient>
  </defs>
  <ellipse cx="240" cy="168" rx="176" ry="132" fill="url(#halo)"/>
  <rect x="96" y="96" width="132" height="168" rx="18" fill="#ffffff" transform="rotate(-8 162 180)"/>
  <rect x="120" y="130" width="80" height="12" rx="6" fill="${mist}" transform="rotate(-8 162 180)"/>
  <rect x="120" y="160" width="64" height="12" rx="6" fill="${mist}" transform="rotate(-8 162 180)"/>
  <rect x="120" y="190" width="76" height="12" rx="6" fill="${mist}" transform="rotate(-8 162 180)"/>
  <path d="M292 58 L382 92 V160 C382 218 344 256 292 280 C240 256 202 218 202 160 V92 Z" fill="url(#shield)"/>
  <path d="M292 82 L360 108 V160 C360 204 332 234 292 254 Z" fill="#ffffff" opacity="0.14"/>
  <path d="M254 166 L282 194 L334 138" fill="none" stroke="#ffffff" stroke-width="20" stroke-linecap="round" stroke-linejoin="round"/>
  ${sparkle(412, 70, 18, lilac)}
  ${sparkle(70, 238, 14, '#ffffff')}
</svg>`;

// Five stars on an arc over a heart, for the rate dialog.
const rate = `
<svg xmlns="http://www.w3.org/2000/svg" width="480" height="320" viewBox="0 0 480 320">
  <defs>
    <linearGradient id="halo" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="${sky}"/>
      <stop offset="1" stop-color="${mist}"/>
    </linearGradient>
    <linearGradient id="heart" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#A28BCF"/>
      <stop offset="1" stop-color="${primary}"/>
    </linearGradient>
  </defs>
  <ellipse cx="240" cy="176" rx="180" ry="128" fill="url(#halo)"/>
  <path d="M240 282 C150 226 132 180 152 150 C172 120 218 124 240 160 C262 124 308 120 328 150 C348 180 330 226 240 282Z" fill="url(#heart)"/>
  <path d="M176 158 C184 142 204 138 216 150" fill="none" stroke="#ffffff" stroke-width="10" stroke-linecap="round" opacity="0.5"/>
  ${star(96, 118, 26, '#F6C453')}
  ${star(166, 78, 30, '#F6C453')}
  ${star(240, 62, 34, '#F6C453')}
  ${star(314, 78, 30, '#F6C453')}
  ${star(384, 118, 26, '#F6C453')}
  ${sparkle(420, 230, 16, '#ffffff')}
  ${sparkle(62, 214, 12, lilac)}
</svg>`;

/**
 * File name, SVG text and output width in pixels. The two illustrations are drawn 480 wide, so
 * they are written at their own size.
 */
const pictures: [string, string, number][] = [
  ['app_icon.png', appIconSvg(), 256],
  ['ic_permission.png', permission, 480],
  ['ic_rate.png', rate, 480],
];

await mkdir(out, { recursive: true });
for (const [name, svg, width] of pictures) {
  // Only the width is given, so sharp derives the height from the drawing's proportions: 480 by
  // 320 for the illustrations. The palette option stores indexed colours, which makes the files
  // smaller at the cost of some colour precision in the gradients.
  await sharp(Buffer.from(svg))
    .resize({ width })
    .png({ compressionLevel: 9, palette: true, quality: 90 })
    .toFile(join(out, name));
  console.log(`wrote public/images/${name}`);
}
