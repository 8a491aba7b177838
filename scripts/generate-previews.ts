// Draws the catalogue's preview pictures as vector faces and writes them as WebP under
// public/images/<folder>/. Each picture shows what its effect does to a face.
// Run: node --import tsx scripts/generate-previews.ts
import { mkdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

/**
 * Builds a parametric face as SVG text, rasterises it with sharp and stores a size-limited WebP
 * for each entry of `previews`. An entry's SVG comes from `f`, which lays overrides over the
 * `base` face and passes them to `faceSvg`; that stacks the parts drawn by `hair`, `eyes` and
 * `mouthPath`. `draw` then applies an optional finish or a before/after split. The closing loop
 * ticks each picture off the set of names read from the catalogue, and a mismatch in either
 * direction ends the run with an error.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
/**
 * Width and height of the finished pictures and also the SVG coordinate space. The fixed numbers
 * in the overlays further down, such as the centre 170, 250, assume this size, so a change here
 * means redrawing them. The width must stay even, because draw cuts the picture at W / 2 and
 * sharp's extract takes whole pixels.
 */
const W = 340;
const H = 500;
/**
 * Target of 40,960 bytes per picture, which the closing loop tries to reach by lowering the WebP
 * quality.
 */
const MAX_BYTES = 40 * 1024;

type Mouth = 'smile' | 'grin' | 'pout' | 'sad' | 'closed' | 'neutral';

interface Face {
  skin: string;
  hair: string;
  hairStyle: 'short' | 'long' | 'bun' | 'bald';
  eyes: 'real' | 'anime' | 'button' | 'dot';
  mouth: Mouth;
  /**
   * Stroke width in SVG units for the body, neck, ears, head and most hair shapes; 0 leaves the
   * stroke attributes out altogether.
   */
  outline: number;
  outlineColor: string;
  background: [string, string];
  /** 0.75 (child) to 1 (adult): head size against the frame. */
  scale: number;
  /**
   * Number of forehead lines. From 2 upwards the face also gets lines beside the eyes and folds
   * beside the mouth.
   */
  wrinkles: number;
  blush: boolean;
  shading: boolean;
  beard: boolean;
  glasses: boolean;
}

/**
 * The complete face that f starts from. Each field needs a value here, since a preview names only
 * what differs; an emotion picture such as smile_open changes nothing but the mouth.
 */
const base: Face = {
  skin: '#f1c7a5',
  hair: '#4a2f23',
  hairStyle: 'short',
  eyes: 'real',
  mouth: 'neutral',
  outline: 0,
  outlineColor: '#2b1d18',
  background: ['#cfe3f5', '#8fb3d9'],
  scale: 1,
  wrinkles: 0,
  blush: false,
  shading: true,
  beard: false,
  glasses: false,
};

/**
 * Returns the mouth centred on cx, with y as its reference height; faceSvg passes cy + 62, which
 * is 312. A quadratic curve passes halfway between its ends and its control point, so the closed
 * mouth runs from 312 down to 325 in the middle, while the sad one has its ends at 328 and its
 * middle up at 315. There is no default case: a new Mouth value needs its own case, or the
 * function returns undefined.
 */
function mouthPath(mouth: Mouth, cx: number, y: number): string {
  switch (mouth) {
    case 'smile':
      return `<path d="M${cx - 34} ${y - 4} Q${cx} ${y + 40} ${cx + 34} ${y - 4} Z" fill="#8c2f39"/>
        <path d="M${cx - 26} ${y + 2} Q${cx} ${y + 12} ${cx + 26} ${y + 2} L${cx + 28} ${y - 2} L${cx - 28} ${y - 2} Z" fill="#fff"/>`;
    case 'grin':
      return `<path d="M${cx - 38} ${y - 6} Q${cx} ${y + 46} ${cx + 38} ${y - 6} Z" fill="#8c2f39"/>
        <ellipse cx="${cx}" cy="${y + 20}" rx="16" ry="8" fill="#e0707a"/>`;
    case 'pout':
      return `<ellipse cx="${cx}" cy="${y + 6}" rx="13" ry="11" fill="#c9545f"/>
        <ellipse cx="${cx}" cy="${y + 4}" rx="5" ry="3" fill="#8c2f39"/>`;
    case 'sad':
      return `<path d="M${cx - 30} ${y + 16} Q${cx} ${y - 10} ${cx + 30} ${y + 16}" stroke="#8c2f39" stroke-width="6" fill="none" stroke-linecap="round"/>`;
    case 'closed':
      return `<path d="M${cx - 32} ${y} Q${cx} ${y + 26} ${cx + 32} ${y}" stroke="#8c2f39" stroke-width="6" fill="none" stroke-linecap="round"/>`;
    case 'neutral':
      return `<path d="M${cx - 22} ${y + 6} Q${cx} ${y + 12} ${cx + 22} ${y + 6}" stroke="#8c2f39" stroke-width="5" fill="none" stroke-linecap="round"/>`;
  }
}

/**
 * Draws both eyes with their brows around the height y. The eye style comes from the face, while
 * `sad` affects the brows alone. Later shapes cover earlier ones, so each eye is listed from the
 * white to the iris, pupil and highlight.
 */
function eyes(face: Face, cx: number, y: number, sad: boolean): string {
  const parts: string[] = [];
  for (const side of [-1, 1]) {
    // With cx at 170 the eyes sit at x 128 and 212. The glasses in faceSvg and the glowing discs
    // in horns repeat this offset of 42, so all three have to move together.
    const x = cx + side * 42;
    switch (face.eyes) {
      // The highlights use x - 6 and x + 5 on both sides instead of mirroring with `side`, so both
      // eyes appear lit from the same direction.
      case 'anime':
        parts.push(`<ellipse cx="${x}" cy="${y}" rx="20" ry="27" fill="#fff" stroke="${face.outlineColor}" stroke-width="3"/>
          <ellipse cx="${x}" cy="${y + 4}" rx="15" ry="21" fill="#5a3d8a"/>
          <ellipse cx="${x}" cy="${y + 7}" rx="8" ry="12" fill="#1d1230"/>
          <circle cx="${x - 6}" cy="${y - 6}" r="6" fill="#fff"/><circle cx="${x + 5}" cy="${y + 12}" r="3" fill="#fff"/>`);
        break;
      case 'button':
        parts.push(
          `<circle cx="${x}" cy="${y}" r="17" fill="#1d1230"/><circle cx="${x - 6}" cy="${y - 6}" r="6" fill="#fff"/>`,
        );
        break;
      case 'dot':
        parts.push(`<circle cx="${x}" cy="${y}" r="7" fill="#1d1230"/>`);
        break;
      case 'real':
        parts.push(`<ellipse cx="${x}" cy="${y}" rx="16" ry="9" fill="#fff"/>
          <circle cx="${x}" cy="${y}" r="7" fill="#5b3b22"/><circle cx="${x}" cy="${y}" r="3" fill="#111"/>`);
        break;
    }
    const brow = sad
      ? `M${x - 18} ${y - 24 + side * 6} L${x + 18} ${y - 24 - side * 6}`
      : `M${x - 18} ${y - 26} Q${x} ${y - 34} ${x + 18} ${y - 26}`;
    // Brows take the hair colour, so a grey-haired face gets grey brows without a setting of its
    // own.
    parts.push(
      `<path d="${brow}" stroke="${face.hair}" stroke-width="6" fill="none" stroke-linecap="round"/>`,
    );
  }
  return parts.join('');
}

/**
 * Called twice by faceSvg, because hair lies both behind and in front of the head. With `back`
 * true it returns what the head must partly cover, the long hair or the bun; with `back` false it
 * returns the cap over the forehead. An empty string means that the style has nothing in that
 * layer.
 */
function hair(face: Face, cx: number, cy: number, back: boolean): string {
  const { hair: color } = face;
  const stroke = face.outline ? `stroke="${face.outlineColor}" stroke-width="${face.outline}"` : '';
  // Handled before the layer split because a bald head must not reach the cap at the end. Its two
  // side strips belong to the front layer and are themselves strokes in the hair colour, so the
  // outline setting does not apply to them.
  if (face.hairStyle === 'bald') {
    return back
      ? ''
      : `<path d="M${cx - 100} ${cy - 10} Q${cx - 104} ${cy - 40} ${cx - 88} ${cy - 60}" stroke="${color}" stroke-width="12" fill="none"/>
      <path d="M${cx + 100} ${cy - 10} Q${cx + 104} ${cy - 40} ${cx + 88} ${cy - 60}" stroke="${color}" stroke-width="12" fill="none"/>`;
  }
  if (back) {
    if (face.hairStyle === 'long') {
      return `<path d="M${cx - 112} ${cy - 40} Q${cx - 130} ${cy + 120} ${cx - 96} ${cy + 190} L${cx + 96} ${cy + 190} Q${cx + 130} ${cy + 120} ${cx + 112} ${cy - 40} Z" fill="${color}" ${stroke}/>`;
    }
    if (face.hairStyle === 'bun') {
      return `<circle cx="${cx}" cy="${cy - 148}" r="42" fill="${color}" ${stroke}/>`;
    }
    return '';
  }
  // The short, long and bun styles share this cap; they differ only in the back layer.
  return `<path d="M${cx - 108} ${cy - 10} Q${cx - 118} ${cy - 150} ${cx} ${cy - 142} Q${cx + 118} ${cy - 150} ${cx + 108} ${cy - 10} Q${cx + 70} ${cy - 92} ${cx - 20} ${cy - 88} Q${cx - 80} ${cy - 84} ${cx - 108} ${cy - 10} Z" fill="${color}" ${stroke}/>`;
}

/**
 * Assembles the whole picture around the head centre at 170, 250. `extra` is raw SVG placed after
 * the scaled group, so it lies on top of the face, keeps frame coordinates whatever the scale, and
 * must avoid the ids bg and shade, which are defined here.
 */
function faceSvg(face: Face, extra = ''): string {
  const cx = W / 2;
  const cy = 250;
  const stroke = face.outline ? `stroke="${face.outlineColor}" stroke-width="${face.outline}"` : '';
  const wrinkles: string[] = [];
  // Forehead lines are 11 units apart, going down: three wrinkles have their ends at y 176, 187
  // and 198.
  for (let i = 0; i < face.wrinkles; i++) {
    wrinkles.push(
      `<path d="M${cx - 46} ${cy - 74 + i * 11} Q${cx} ${cy - 80 + i * 11} ${cx + 46} ${cy - 74 + i * 11}" stroke="#b58a6c" stroke-width="3" fill="none"/>`,
    );
  }
  if (face.wrinkles >= 2) {
    // Multiplying the horizontal offsets by `side` mirrors one set of strokes onto both halves of
    // the face.
    for (const side of [-1, 1]) {
      wrinkles.push(`<path d="M${cx + side * 64} ${cy + 6} l${side * 12} -6 M${cx + side * 64} ${cy + 14} l${side * 13} 2" stroke="#b58a6c" stroke-width="3"/>
        <path d="M${cx + side * 36} ${cy + 50} Q${cx + side * 50} ${cy + 76} ${cx + side * 40} ${cy + 96}" stroke="#b58a6c" stroke-width="3" fill="none"/>`);
    }
  }
  const shade = face.shading
    ? `<ellipse cx="${cx + 30}" cy="${cy + 30}" rx="80" ry="110" fill="url(#shade)"/>`
    : '';
  const blush = face.blush
    ? `<ellipse cx="${cx - 62}" cy="${cy + 40}" rx="20" ry="11" fill="#f48a9a" opacity="0.7"/><ellipse cx="${cx + 62}" cy="${cy + 40}" rx="20" ry="11" fill="#f48a9a" opacity="0.7"/>`
    : '';
  const beard = face.beard
    ? `<path d="M${cx - 96} ${cy + 40} Q${cx} ${cy + 230} ${cx + 96} ${cy + 40} Q${cx + 60} ${cy + 120} ${cx} ${cy + 118} Q${cx - 60} ${cy + 120} ${cx - 96} ${cy + 40} Z" fill="${face.hair}"/>`
    : '';
  // The lenses are centred on the eyes, 42 to each side and 20 above the centre. With a radius of
  // 26 their inner edges lie 16 from the middle, which is where the bridge starts and ends.
  const glasses = face.glasses
    ? `<g stroke="#3b3b3b" stroke-width="5" fill="none"><circle cx="${cx - 42}" cy="${cy - 20}" r="26"/><circle cx="${cx + 42}" cy="${cy - 20}" r="26"/><path d="M${cx - 16} ${cy - 22} L${cx + 16} ${cy - 22}"/></g>`
    : '';
  const sad = face.mouth === 'sad';
  // SVG paints in document order, so the order of the parts is the layering. Back hair comes
  // before the ears and head that cover it, the beard before the mouth so that the mouth stays
  // visible, and the front hair last in the group. The two translations around the scale keep the
  // head centre fixed: at 0.8 the chin moves from y 378 to 352.4, while the centre stays at 250.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}">
  <defs>
    <linearGradient id="bg" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${face.background[0]}"/><stop offset="1" stop-color="${face.background[1]}"/></linearGradient>
    <radialGradient id="shade" cx="0.7" cy="0.6" r="0.6"><stop offset="0" stop-color="#7a3f20" stop-opacity="0"/><stop offset="0.7" stop-color="#7a3f20" stop-opacity="0.12"/><stop offset="1" stop-color="#7a3f20" stop-opacity="0"/></radialGradient>
  </defs>
  <rect width="${W}" height="${H}" fill="url(#bg)"/>
  <g transform="translate(${cx} ${cy}) scale(${face.scale}) translate(${-cx} ${-cy})">
    <path d="M${cx - 120} ${H + 40} Q${cx - 110} ${cy + 150} ${cx} ${cy + 140} Q${cx + 110} ${cy + 150} ${cx + 120} ${H + 40} Z" fill="#6f8fb8" ${stroke}/>
    <rect x="${cx - 28}" y="${cy + 90}" width="56" height="70" fill="${face.skin}" ${stroke}/>
    ${hair(face, cx, cy, true)}
    <ellipse cx="${cx - 104}" cy="${cy}" rx="16" ry="26" fill="${face.skin}" ${stroke}/>
    <ellipse cx="${cx + 104}" cy="${cy}" rx="16" ry="26" fill="${face.skin}" ${stroke}/>
    <ellipse cx="${cx}" cy="${cy}" rx="104" ry="128" fill="${face.skin}" ${stroke}/>
    ${shade}${blush}${wrinkles.join('')}${beard}
    ${eyes(face, cx, cy - 20, sad)}${glasses}
    <path d="M${cx} ${cy - 2} Q${cx - 10} ${cy + 26} ${cx + 2} ${cy + 30}" stroke="#c48a6a" stroke-width="4" fill="none" stroke-linecap="round"/>
    ${mouthPath(face.mouth, cx, cy + 62)}
    ${hair(face, cx, cy, false)}
  </g>
  ${extra}
</svg>`;
}

/**
 * Overlays passed as `extra`. Patterns and shapes use frame coordinates, and each pattern id has
 * to be unique within the SVG it ends up in, as two overlays can be joined in one picture.
 */
const halftone = `<defs><pattern id="dots" width="10" height="10" patternUnits="userSpaceOnUse"><circle cx="5" cy="5" r="2" fill="#7a4b1e" opacity="0.35"/></pattern></defs><rect width="${W}" height="${H}" fill="url(#dots)"/>`;
const sparkles = `<g fill="#fff" opacity="0.9"><path d="M48 70 l6 16 l16 6 l-16 6 l-6 16 l-6 -16 l-16 -6 l16 -6 Z"/><path d="M290 120 l4 10 l10 4 l-10 4 l-4 10 l-4 -10 l-10 -4 l10 -4 Z"/><path d="M280 420 l5 12 l12 5 l-12 5 l-5 12 l-5 -12 l-12 -5 l12 -5 Z"/></g>`;
const scenery = `<g><circle cx="280" cy="70" r="34" fill="#ffe7a3"/><path d="M0 430 Q80 380 170 420 Q260 380 340 420 L340 500 L0 500 Z" fill="#7cc08a" opacity="0.8"/></g>`;
const frame = `<rect x="8" y="8" width="${W - 16}" height="${H - 16}" rx="18" fill="none" stroke="#2b1d18" stroke-width="8"/>`;

/**
 * A thin pale ring over a wide golden one gives the halo its bright core. It embeds sparkles,
 * which therefore has to be declared earlier.
 */
const halo = `<ellipse cx="170" cy="92" rx="78" ry="16" fill="none" stroke="#ffd54a" stroke-width="9"/><ellipse cx="170" cy="92" rx="78" ry="16" fill="none" stroke="#fff6c8" stroke-width="3"/>${sparkles}`;
/**
 * The two yellow discs land exactly on the eyes at 128, 230 and 212, 230. That holds only for a
 * face at scale 1, because overlays are not scaled with the head.
 */
const horns = `<path d="M98 150 Q70 90 58 40 Q100 80 132 128 Z" fill="#7a1410" stroke="#1a0707" stroke-width="4"/><path d="M242 150 Q270 90 282 40 Q240 80 208 128 Z" fill="#7a1410" stroke="#1a0707" stroke-width="4"/><circle cx="128" cy="230" r="9" fill="#ffd000" opacity="0.9"/><circle cx="212" cy="230" r="9" fill="#ffd000" opacity="0.9"/>`;
/**
 * Each T command mirrors the previous control point, so crests and troughs alternate from the
 * single Q at the start. The curves run on to x 400 and the frame cuts them off at 340.
 */
const waves = `<g fill="none" stroke="#1f2a4d" stroke-width="6"><path d="M0 470 Q40 430 80 470 T160 470 T240 470 T320 470 T400 470"/><path d="M0 495 Q40 455 80 495 T160 495 T240 495 T320 495 T400 495" stroke="#36507a"/></g><circle cx="285" cy="70" r="30" fill="#c8442e"/>`;
const popDots = `<defs><pattern id="pop" width="12" height="12" patternUnits="userSpaceOnUse"><circle cx="6" cy="6" r="3" fill="#e4002b" opacity="0.55"/></pattern></defs><rect width="${W}" height="150" fill="url(#pop)"/>`;
/**
 * Twelve rays, 30 degrees apart, around the head centre. The radii are larger vertically to suit
 * the tall frame. Ray 0 runs from x 320 to 410, so its outer end falls outside the picture and no
 * gap shows at the edge.
 */
const burst = `<g stroke="#fff" stroke-width="6" opacity="0.8">${Array.from(
  { length: 12 },
  (_, i) => {
    const a = (i / 12) * Math.PI * 2;
    return `<path d="M${170 + Math.cos(a) * 150} ${250 + Math.sin(a) * 200} L${170 + Math.cos(a) * 240} ${250 + Math.sin(a) * 320}"/>`;
  },
).join('')}</g>`;
/**
 * Eight circles along the top and eight along the bottom, 40 apart from x 30 to 310, which leaves
 * the same margin on both sides.
 */
const paperBorder = `<g fill="none" stroke="#f6ecd6" stroke-width="5"><rect x="14" y="14" width="${W - 28}" height="${H - 28}" rx="10"/>${Array.from({ length: 8 }, (_, i) => `<circle cx="${30 + i * 40}" cy="30" r="8"/><circle cx="${30 + i * 40}" cy="${H - 30}" r="8"/>`).join('')}</g>`;
const splashes = `<g opacity="0.35"><circle cx="60" cy="90" r="46" fill="#8ec5e8"/><circle cx="290" cy="140" r="38" fill="#f5a8b8"/><circle cx="280" cy="430" r="52" fill="#b5dba0"/></g>`;

/**
 * Shared by several cartoon entries, which spread it first and put their own fields after it; the
 * later field wins, as where hkcartoon goes back to real eyes.
 */
const anime: Partial<Face> = {
  eyes: 'anime',
  outline: 4,
  shading: false,
  skin: '#fde3d0',
  hair: '#2d2a4a',
  blush: true,
};

type Variant = (svg: string) => Promise<Buffer>;

/**
 * A complete SVG document and not a fragment like the overlays above, because sharp loads it as a
 * separate image to composite. It has the frame's size, so it covers the picture exactly.
 */
const scratches = `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}"><g stroke="#f4ead8" stroke-width="2" opacity="0.9"><path d="M60 0 L90 500"/><path d="M250 40 L230 380"/><path d="M20 300 Q170 280 330 330"/></g><g fill="#5a4630" opacity="0.5"><circle cx="120" cy="90" r="3"/><circle cx="280" cy="420" r="4"/><circle cx="200" cy="200" r="2"/></g></svg>`;

const render = (svg: string) => sharp(Buffer.from(svg)).resize(W, H).png().toBuffer();

/**
 * Raster effects that SVG shapes alone do not give. Each takes the SVG text, starts from the PNG
 * made by render and returns a PNG of W by H; draw relies on that size when it cuts out a half or
 * returns the result as the picture.
 */
const variants: Record<string, Variant> = {
  blur: async (svg) =>
    sharp(await render(svg))
      .blur(6)
      .modulate({ saturation: 0.6 })
      .png()
      .toBuffer(),
  dark: async (svg) =>
    sharp(await render(svg))
      .modulate({ brightness: 0.55 })
      .linear(0.8, 0)
      .png()
      .toBuffer(),
  grey: async (svg) =>
    sharp(await render(svg))
      .grayscale()
      .tint({ r: 200, g: 180, b: 150 })
      .blur(1.2)
      .png()
      .toBuffer(),
  old: async (svg) =>
    sharp(await render(svg))
      .grayscale()
      .tint({ r: 190, g: 150, b: 100 })
      .composite([{ input: Buffer.from(scratches) }])
      .blur(1)
      .png()
      .toBuffer(),
  wash: async (svg) =>
    sharp(await render(svg))
      .median(5)
      .blur(2.5)
      .modulate({ brightness: 1.08, saturation: 0.85 })
      .png()
      .toBuffer(),
  pixel: async (svg) =>
    sharp(
      await sharp(await render(svg))
        .resize(Math.round(W / 17), Math.round(H / 17))
        .png()
        .toBuffer(),
    )
      .resize(W, H, { kernel: 'nearest' })
      .png()
      .toBuffer(),
};

/**
 * One picture to produce. The folder and file form both the output path and the name looked up in
 * the catalogue. `before` and `finish` have to be keys of variants, since draw calls whatever it
 * finds under them.
 */
interface Preview {
  folder: string;
  file: string;
  svg: string;
  /** The left half shows the photo before the effect. */
  before?: keyof typeof variants;
  /** A finish over the whole drawing (a wash of paint). */
  finish?: keyof typeof variants;
}

function f(overrides: Partial<Face>, extra = ''): string {
  // Overrides come last and replace whole fields: a given background replaces both gradient
  // colours, never one of them.
  return faceSvg({ ...base, ...overrides }, extra);
}

/**
 * Each folder and file pair may appear here once and has to match the catalogue, because the
 * closing loop removes a name when it is drawn and throws if it is already gone.
 */
const previews: Preview[] = [
  // Cartoon styles
  {
    folder: 'cartoon',
    file: 'jpcartoon_head.webp',
    svg: f({ ...anime, mouth: 'closed', background: ['#ffe0ec', '#f7a8c4'] }),
  },
  {
    folder: 'cartoon',
    file: 'jpcartoon.webp',
    svg: f(
      {
        ...anime,
        hairStyle: 'long',
        mouth: 'smile',
        scale: 0.8,
        background: ['#bfe4ff', '#e9f7ff'],
      },
      scenery,
    ),
  },
  {
    folder: 'cartoon',
    file: 'hkcartoon.webp',
    svg: f({
      ...anime,
      eyes: 'real',
      outline: 5,
      hair: '#101010',
      skin: '#f6cfae',
      blush: false,
      mouth: 'neutral',
      background: ['#ff5f6d', '#ffc371'],
    }),
  },
  {
    folder: 'cartoon',
    file: 'classic_cartoon.webp',
    svg: f(
      {
        eyes: 'dot',
        outline: 6,
        shading: false,
        skin: '#f3d2a2',
        hair: '#6b3e1e',
        mouth: 'grin',
        background: ['#f7e7c1', '#e8c98c'],
      },
      halftone + frame,
    ),
  },
  {
    folder: 'cartoon',
    file: 'tccartoon.webp',
    svg: f(
      {
        ...anime,
        eyes: 'button',
        hairStyle: 'bun',
        hair: '#8b5a3c',
        scale: 0.85,
        mouth: 'smile',
        background: ['#fff4c2', '#ffd1e8'],
      },
      sparkles,
    ),
  },
  // Portrait effects
  {
    folder: 'portrait',
    file: 'pixar.webp',
    svg: f({
      eyes: 'button',
      skin: '#f5c9a0',
      hair: '#7b4b2a',
      mouth: 'smile',
      shading: true,
      blush: true,
      background: ['#9fd4ff', '#4a90d9'],
    }),
  },
  {
    folder: 'portrait',
    file: '3d_cartoon.webp',
    svg: f({
      eyes: 'anime',
      skin: '#ffd9bf',
      hair: '#c9772c',
      hairStyle: 'long',
      mouth: 'closed',
      shading: true,
      background: ['#d6f5d6', '#8fd19e'],
    }),
  },
  {
    folder: 'portrait',
    file: 'angel.webp',
    svg: f(
      {
        skin: '#fde9dc',
        hair: '#f2d27a',
        hairStyle: 'long',
        mouth: 'closed',
        blush: true,
        background: ['#fffbea', '#ffe7a0'],
      },
      halo,
    ),
  },
  {
    folder: 'portrait',
    file: 'demon.webp',
    svg: f(
      {
        skin: '#cf4f43',
        hair: '#1a0707',
        mouth: 'grin',
        outlineColor: '#1a0707',
        outline: 3,
        background: ['#4a0806', '#120000'],
      },
      horns,
    ),
  },
  {
    folder: 'portrait',
    file: 'ukiyoe_cartoon.webp',
    svg: f(
      {
        skin: '#f6e3c8',
        hair: '#141414',
        hairStyle: 'bun',
        eyes: 'dot',
        outline: 3,
        outlineColor: '#1c1a17',
        shading: false,
        mouth: 'closed',
        background: ['#efe2c2', '#e2cfa2'],
      },
      waves,
    ),
  },
  {
    folder: 'portrait',
    file: 'bopu_cartoon.webp',
    svg: f(
      {
        skin: '#f7b5a0',
        hair: '#ffd400',
        eyes: 'real',
        outline: 6,
        outlineColor: '#111',
        shading: false,
        mouth: 'smile',
        background: ['#48b7e8', '#48b7e8'],
      },
      popDots + frame,
    ),
  },
  {
    folder: 'portrait',
    file: 'amcartoon.webp',
    svg: f(
      {
        skin: '#f0b48a',
        hair: '#2b1a12',
        eyes: 'real',
        outline: 7,
        outlineColor: '#0d0a12',
        shading: false,
        mouth: 'grin',
        background: ['#ffcc33', '#ff6633'],
      },
      burst,
    ),
  },
  {
    folder: 'portrait',
    file: 'jzcartoon.webp',
    svg: f(
      {
        skin: '#f6ecd6',
        hair: '#b71c1c',
        eyes: 'dot',
        shading: false,
        mouth: 'closed',
        outline: 4,
        outlineColor: '#7d0f12',
        background: ['#c62828', '#b71c1c'],
      },
      paperBorder,
    ),
  },
  {
    folder: 'portrait',
    file: 'watercolor_cartoon.webp',
    svg: f(
      {
        skin: '#f7d9c4',
        hair: '#8a5a3c',
        hairStyle: 'long',
        mouth: 'closed',
        blush: true,
        background: ['#eaf4fb', '#fdf3e7'],
      },
      splashes,
    ),
    finish: 'wash',
  },
  {
    folder: 'portrait',
    file: '3d_game.webp',
    svg: f(
      {
        eyes: 'real',
        skin: '#e9b48a',
        hair: '#1f3b5a',
        beard: true,
        shading: true,
        mouth: 'neutral',
        background: ['#3a2f6b', '#0f0c29'],
      },
      sparkles,
    ),
  },
  // Expressions
  { folder: 'emotion', file: 'smile_open.webp', svg: f({ mouth: 'smile' }) },
  {
    folder: 'emotion',
    file: 'pout.webp',
    svg: f({ mouth: 'pout', blush: true, background: ['#ffe3ea', '#f4b4c4'] }),
  },
  {
    folder: 'emotion',
    file: 'unhappy.webp',
    svg: f({ mouth: 'sad', background: ['#d8dde6', '#9aa5b8'] }),
  },
  {
    folder: 'emotion',
    file: 'smile_closed.webp',
    svg: f({ mouth: 'closed', background: ['#fff1cf', '#f5cf7a'] }),
  },
  // Enhancement: before on the left, after on the right
  { folder: 'enhance', file: 'enhance.webp', svg: f({ mouth: 'closed' }), before: 'blur' },
  {
    folder: 'enhance',
    file: 'old_photo.webp',
    svg: f({ hairStyle: 'long', mouth: 'closed', background: ['#d9e6f2', '#a9c1d9'] }),
    before: 'old',
  },
  // Target ages
  {
    folder: 'age',
    file: 'age_5.webp',
    svg: f({
      scale: 0.72,
      eyes: 'button',
      hair: '#8a5a36',
      blush: true,
      mouth: 'grin',
      background: ['#fff0c4', '#ffd27f'],
    }),
  },
  {
    folder: 'age',
    file: 'age_10.webp',
    svg: f({
      scale: 0.8,
      hair: '#6e4529',
      blush: true,
      mouth: 'smile',
      background: ['#d9f2ff', '#9ad0f5'],
    }),
  },
  { folder: 'age', file: 'age_20.webp', svg: f({ scale: 0.92, hair: '#4a2f23', mouth: 'closed' }) },
  {
    folder: 'age',
    file: 'age_30.webp',
    svg: f({
      hair: '#3d271d',
      wrinkles: 1,
      beard: true,
      mouth: 'neutral',
      background: ['#dfe8d8', '#a9bf9a'],
    }),
  },
  {
    folder: 'age',
    file: 'age_50.webp',
    svg: f({
      hair: '#8d8d8d',
      wrinkles: 2,
      glasses: true,
      mouth: 'neutral',
      background: ['#e8e0d4', '#c2b29a'],
    }),
  },
  {
    folder: 'age',
    file: 'age_70.webp',
    svg: f({
      hair: '#eeeeee',
      hairStyle: 'bald',
      wrinkles: 3,
      glasses: true,
      beard: true,
      skin: '#e8b996',
      mouth: 'closed',
      background: ['#ece6f5', '#bfb1d9'],
    }),
  },
];

/**
 * Produces the PNG of one entry at full size. The effect side is the finish variant if there is
 * one, otherwise the plain rendering. With `before` set, the variant is made from the same SVG, so
 * both halves show the same face and line up at the seam.
 */
async function draw(preview: Preview): Promise<Buffer> {
  const after = preview.finish
    ? await variants[preview.finish](preview.svg)
    : await render(preview.svg);
  if (!preview.before) return after;
  const before = await variants[preview.before](preview.svg);
  const leftHalf = await sharp(before)
    .extract({ left: 0, top: 0, width: W / 2, height: H })
    .toBuffer();
  // The bar covers x 168 to 172 and so hides the seam at 170. The disc in its middle carries two
  // arrowheads pointing left and right.
  const divider = Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}"><rect x="${W / 2 - 2}" width="4" height="${H}" fill="#fff"/><circle cx="${W / 2}" cy="${H / 2}" r="14" fill="#fff"/><path d="M${W / 2 - 6} ${H / 2 - 6} l-6 6 l6 6 M${W / 2 + 6} ${H / 2 - 6} l6 6 l-6 6" stroke="#846aad" stroke-width="3" fill="none"/></svg>`,
  );
  // Inputs are stacked in array order, so the divider has to follow the half picture. It needs no
  // position, being as large as the frame.
  return sharp(after)
    .composite([{ input: leftHalf, left: 0, top: 0 }, { input: divider }])
    .png()
    .toBuffer();
}

/** Every preview named by the catalogue, so the script and the asset cannot drift apart. */
function cataloguePreviews(): Set<string> {
  // The catalogue is JSON despite its .txt ending. The cast describes the expected shape without
  // checking it, so malformed JSON throws here and ends the run before a picture is drawn.
  const catalogue = JSON.parse(readFileSync(join(root, 'public/assets/cartoon.txt'), 'utf8')) as {
    folder: string;
    category: { preview: string }[];
  }[];
  // Names take the form cartoon/jpcartoon.webp, the same as in the closing loop. A picture used by
  // several catalogue items appears once, as this is a set.
  return new Set(catalogue.flatMap((c) => c.category.map((item) => `${c.folder}/${item.preview}`)));
}

const wanted = cataloguePreviews();
for (const preview of previews) {
  const name = `${preview.folder}/${preview.file}`;
  // `delete` returns false for a name that is not in the set, so one call both checks the entry
  // and ticks it off. A repeated entry fails here too. Pictures written earlier in the run stay on
  // disk.
  if (!wanted.delete(name)) throw new Error(`${name} is not in the catalogue`);
  const out = join(root, 'public/images', name);
  mkdirSync(dirname(out), { recursive: true });
  let quality = 82;
  let webp = await sharp(await draw(preview))
    .webp({ quality, effort: 6 })
    .toBuffer();
  // Quality drops from 82 in steps of 10 until the file fits. The test is made before the
  // subtraction, so 32 still allows a last attempt at 22; that result is written whatever its
  // size.
  while (webp.length > MAX_BYTES && quality > 30) {
    quality -= 10;
    webp = await sharp(await draw(preview))
      .webp({ quality, effort: 6 })
      .toBuffer();
  }
  writeFileSync(out, webp);
  console.log(`${name} ${statSync(out).size} bytes`);
}
// Whatever is left was named by the catalogue but never drawn. The check has to follow the loop,
// which empties the set, so the drawn pictures are already written when this throws.
if (wanted.size > 0) throw new Error(`no drawing for ${[...wanted].join(', ')}`);
