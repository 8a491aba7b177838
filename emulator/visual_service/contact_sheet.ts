// The contact sheet: one photo converted with every item of the app's catalogue, each result
// beside the item's preview and labelled, so the looks can be judged against what they promise.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';
import { readEffect } from './actions';
import { applyEffect } from './effects';
import { decodeImage } from './picture_checks';

/** Service actions of the app's categories when an item names none (by category type). */
const DEFAULT_ACTIONS = [
  'JPCartoon',
  'PotraitEffect',
  'EmoticonEdit',
  'EnhancePhoto',
  'AllAgeGeneration',
];

export interface CatalogueRequest {
  readonly label: string;
  readonly preview: string;
  readonly action: string;
  /** The parameters without the image, as the app's effect controllers send them. */
  readonly params: Record<string, unknown>;
}

interface CatalogueItem {
  readonly paramsName: string;
  readonly preview: string;
  readonly action?: string | null;
}

interface CatalogueCategory {
  readonly categoryType: number;
  readonly folder: string;
  readonly action?: string | null;
  readonly category: readonly CatalogueItem[];
}

/** Every item of the catalogue text as the request it leads to. */
export function catalogueRequests(catalogueText: string): CatalogueRequest[] {
  const categories = JSON.parse(catalogueText) as CatalogueCategory[];
  return categories.flatMap((c) =>
    c.category.map((item) => {
      const action = item.action ?? c.action ?? DEFAULT_ACTIONS[c.categoryType];
      const params = [
        { cartoon_type: item.paramsName },
        { type: item.paramsName },
        { service_choice: item.paramsName },
        {},
        { req_key: 'all_age_generation', target_age: Number.parseInt(item.paramsName, 10) },
      ][c.categoryType];
      return {
        label: `${action} ${item.paramsName}`,
        preview: `images/${c.folder}/${item.preview}`,
        action,
        params,
      };
    }),
  );
}

const CELL = 240;
const blank = (colour: string) =>
  sharp({ create: { width: CELL, height: CELL, channels: 3, background: colour } })
    .png()
    .toBuffer();
const LABEL = 28;
const COLUMNS = 4;

function label(text: string): Buffer {
  const escaped = text.replace(/&/g, '&amp;').replace(/</g, '&lt;');
  return Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${CELL * 2}" height="${LABEL}"><rect width="100%" height="100%" fill="#ffffff"/><text x="8" y="20" font-family="sans-serif" font-size="16" fill="#222">${escaped}</text></svg>`,
  );
}

/**
 * Converts `photo` with every request and lays the results out (PNG), preview left and result
 * right, `COLUMNS` pairs a row; a refused request shows its business code instead of a result.
 */
export async function drawContactSheet(
  photo: Buffer,
  requests: readonly CatalogueRequest[],
  publicFolder: string,
  onRefused: (label: string, code: number | string) => void = () => undefined,
): Promise<Buffer> {
  const fit = (input: Buffer) =>
    sharp(input).resize(CELL, CELL, { fit: 'contain', background: '#202020' }).png().toBuffer();
  const cells: { input: Buffer; left: number; top: number }[] = [];
  const rows = Math.ceil((requests.length + 1) / COLUMNS);
  const place = async (index: number, left: Buffer, right: Buffer, text: string) => {
    const x = (index % COLUMNS) * CELL * 2;
    const y = Math.floor(index / COLUMNS) * (CELL + LABEL);
    cells.push({ input: label(text), left: x, top: y });
    cells.push({ input: await fit(left), left: x, top: y + LABEL });
    cells.push({ input: await fit(right), left: x + CELL, top: y + LABEL });
  };
  await place(0, photo, photo, 'the photo');
  for (const [i, request] of requests.entries()) {
    const previewFile = join(publicFolder, request.preview);
    const preview = existsSync(previewFile) ? readFileSync(previewFile) : await blank('#444');
    const { effect, imageBase64 } = readEffect(request.action, {
      ...request.params,
      ...(request.action === 'AllAgeGeneration'
        ? { binary_data_base64: [photo.toString('base64')] }
        : { image_base64: photo.toString('base64') }),
    });
    let result: Buffer;
    let text = request.label;
    try {
      result = (await applyEffect((await decodeImage(imageBase64, effect)).bytes, effect)).image;
    } catch (error) {
      const code = (error as { code?: number }).code ?? 'error';
      result = await blank('#600');
      text = `${request.label}: ${code}`;
      onRefused(request.label, code);
    }
    await place(i + 1, preview, result, text);
  }
  return sharp({
    create: {
      width: COLUMNS * CELL * 2,
      height: rows * (CELL + LABEL),
      channels: 3,
      background: '#ffffff',
    },
  })
    .composite(cells)
    .png()
    .toBuffer();
}
