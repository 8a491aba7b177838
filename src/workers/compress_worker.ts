// Compresses one photo off the UI thread: check the file, decode it upright no larger than it is
// needed (a JPEG's decoder scales it down while decoding), scale down (never up) to keep at least
// the minimum size, encode JPEG. The canvas writes no metadata.
import { expose, transfer } from 'comlink';
import {
  checkPicture,
  PictureRefused,
  type PictureHeader,
  type PictureRefusal,
} from '../platform/compressor/picture_check';
import { decodeJpegScaled } from '../platform/compressor/scaled_decode';
import { outputSize } from '../platform/compressor/target_size';
import { needsWorkingSize } from '../platform/compressor/working_size';
import { reduceToWidth, type PixelImage } from '../filters/utils/resize_utils';

export interface CompressSettings {
  readonly minWidth: number;
  readonly minHeight: number;
  /** JPEG quality, 1-100. */
  readonly quality: number;
  /** Extra clockwise rotation in degrees, after the orientation fix; a multiple of 90. */
  readonly rotate: number;
  /** Apply the picture's EXIF orientation. */
  readonly autoCorrectionAngle: boolean;
  readonly format: 'jpeg';
  readonly keepExif: false;
  readonly inSampleSize: number;
  /** Attempts, each with twice the sample size of the one before, when drawing runs short. */
  readonly numberOfRetries: number;
}

/**
 * Copies of a compressed picture for the screen: each fitted into `width` x `height` (never
 * enlarged) and then scaled by its factor in `scales` (1: as large as that), in that order.
 */
export interface ScreenPictures {
  readonly width: number;
  readonly height: number;
  readonly scales: readonly number[];
}

export type CompressOutcome =
  | {
      readonly ok: true;
      readonly bytes: Uint8Array;
      readonly width: number;
      readonly height: number;
      /** Copies of the same picture for the screen, ready to draw; when asked for. */
      readonly pictures?: ImageBitmap[];
    }
  | { readonly ok: false; readonly reason: 'decode' | 'encode'; readonly message: string }
  /** Refused before it was decoded in full. */
  | {
      readonly ok: false;
      readonly reason: 'refused';
      readonly refusal: PictureRefusal;
      readonly message: string;
    };

/** The picture decoded upright, no larger than needed where the format allows it. */
async function decodeWithin(
  file: Blob,
  bytes: Uint8Array,
  header: PictureHeader,
  settings: CompressSettings,
): Promise<ImageBitmap> {
  const orientation = settings.autoCorrectionAngle ? 'from-image' : 'none';
  if (header.format === 'heic') {
    const { decodeHeic } = await import('./heic_decoder');
    const pixels = await decodeHeic(bytes);
    const size = outputSize(pixels.width, pixels.height, settings);
    return createImageBitmap(pixels, {
      resizeWidth: size.width,
      resizeHeight: size.height,
      resizeQuality: 'high',
    });
  }
  if (header.format === 'jpeg' && settings.autoCorrectionAngle) {
    const target = outputSize(header.width, header.height, settings);
    const scaled = await decodeJpegScaled(file, bytes, target, header);
    if (scaled) return scaled;
  }
  return createImageBitmap(file, { imageOrientation: orientation });
}

/**
 * Copies of the canvas's picture scaled down (never up) to fit the screen: drawn from the pixels
 * at hand, so the screen shows the photo without decoding its JPEG again.
 */
async function picturesFor(
  canvas: OffscreenCanvas,
  screen: ScreenPictures,
): Promise<ImageBitmap[]> {
  const fit = Math.min(1, screen.width / canvas.width, screen.height / canvas.height);
  const made = new Map<number, Promise<ImageBitmap>>();
  const copy = (factor: number) => {
    const scale = fit * Math.min(1, factor);
    let picture = made.get(scale);
    // Another copy of a size made already shares its pixels.
    if (picture) return picture.then((first) => createImageBitmap(first));
    picture = createImageBitmap(canvas, {
      resizeWidth: Math.max(1, Math.round(canvas.width * scale)),
      resizeHeight: Math.max(1, Math.round(canvas.height * scale)),
      resizeQuality: 'medium',
    });
    made.set(scale, picture);
    return picture;
  };
  return Promise.all(screen.scales.map(copy));
}

async function encode(
  bitmap: ImageBitmap,
  settings: CompressSettings,
  sampleSize: number,
  id: number,
  screen?: ScreenPictures,
): Promise<CompressOutcome> {
  const quarterTurns = ((((settings.rotate / 90) | 0) % 4) + 4) % 4;
  const size = outputSize(bitmap.width, bitmap.height, { ...settings, inSampleSize: sampleSize });
  const swap = quarterTurns % 2 === 1;
  const canvas = new OffscreenCanvas(
    swap ? size.height : size.width,
    swap ? size.width : size.height,
  );
  const context = canvas.getContext('2d');
  if (!context) throw new Error('no 2d context');
  // JPEG has no alpha: transparent pixels become white, not black.
  context.fillStyle = '#fff';
  context.fillRect(0, 0, canvas.width, canvas.height);
  context.imageSmoothingQuality = 'high';
  context.translate(canvas.width / 2, canvas.height / 2);
  context.rotate((quarterTurns * Math.PI) / 2);
  context.drawImage(bitmap, -size.width / 2, -size.height / 2, size.width, size.height);
  // Both from the same pixels, side by side. None drawn, the screen decodes the JPEG: nothing
  // is lost but time.
  const drawing = screen ? picturesFor(canvas, screen).catch(() => undefined) : undefined;
  let blob: Blob;
  try {
    blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: settings.quality / 100 });
  } catch (error) {
    for (const picture of (await drawing) ?? []) picture.close();
    throw error;
  }
  const bytes = new Uint8Array(await blob.arrayBuffer());
  const pictures = await drawing;
  holdPicture(context, id);
  return {
    ok: true,
    bytes,
    width: canvas.width,
    height: canvas.height,
    ...(pictures ? { pictures } : {}),
  };
}

// The picture last compressed, as drawn before encoding: the filter screen reduces it for its
// thumbnails instead of decoding the JPEG again. Given up at the next compression.
let kept: { id: number; context: OffscreenCanvasRenderingContext2D } | undefined;

function holdPicture(context?: OffscreenCanvasRenderingContext2D, id = 0): void {
  if (kept && kept.context !== context) kept.context.canvas.width = kept.context.canvas.height = 0;
  kept = context ? { id, context } : undefined;
}

/** The failure of a file that was refused or could not be read. */
function unread(error: unknown): CompressOutcome {
  if (error instanceof PictureRefused) {
    return { ok: false, reason: 'refused', refusal: error.reason, message: error.message };
  }
  return { ok: false, reason: 'decode', message: String(error) };
}

/** The file's bytes and header, checked whole; the failure when it is refused or unreadable. */
async function readChecked(
  file: Blob,
): Promise<{ bytes: Uint8Array; header: PictureHeader } | CompressOutcome> {
  try {
    const bytes = new Uint8Array(await file.arrayBuffer());
    return { bytes, header: checkPicture(bytes) };
  } catch (error) {
    return unread(error);
  }
}

/** Compresses a file already read and checked. */
async function compressChecked(
  file: Blob,
  bytes: Uint8Array,
  header: PictureHeader,
  settings: CompressSettings,
  id: number,
  screen?: ScreenPictures,
): Promise<CompressOutcome> {
  holdPicture();
  let bitmap: ImageBitmap;
  try {
    bitmap = await decodeWithin(file, bytes, header, settings);
  } catch (error) {
    return unread(error);
  }
  try {
    let sampleSize = Math.max(1, settings.inSampleSize);
    let lastError: unknown;
    for (let attempt = 0; attempt < Math.max(1, settings.numberOfRetries); attempt++) {
      try {
        const outcome = await encode(bitmap, settings, sampleSize, id, screen);
        if (!outcome.ok) return outcome;
        return transfer(outcome, [outcome.bytes.buffer, ...(outcome.pictures ?? [])]);
      } catch (error) {
        lastError = error;
        sampleSize *= 2;
      }
    }
    return { ok: false, reason: 'encode', message: String(lastError) };
  } finally {
    bitmap.close();
  }
}

/** What importing a picked file came to: kept as it is, or compressed to the working size. */
export type ImportOutcome = CompressOutcome | { readonly ok: true; readonly asIs: PictureHeader };

const api = {
  /**
   * `id` names this compression for `reducedCopy`; with `screen`, the answer also carries
   * copies of the picture for the screen.
   */
  async compress(
    file: Blob,
    settings: CompressSettings,
    id = 0,
    screen?: ScreenPictures,
  ): Promise<CompressOutcome> {
    const read = await readChecked(file);
    if (!('header' in read)) return read;
    return compressChecked(file, read.bytes, read.header, settings, id, screen);
  },

  /**
   * A picked file read once, checked whole, and compressed when it is larger than the working
   * size or a HEIC (with copies of its picture for the `screen`, when given); otherwise answered as
   * kept as it is, with its header.
   */
  async importPicture(
    file: Blob,
    settings: CompressSettings,
    id: number,
    screen?: ScreenPictures,
  ): Promise<ImportOutcome> {
    const read = await readChecked(file);
    if (!('header' in read)) return read;
    if (!needsWorkingSize(read.header, file.size)) return { ok: true, asIs: read.header };
    return compressChecked(file, read.bytes, read.header, settings, id, screen);
  },

  /**
   * The picture of compression `id` reduced to `width` columns (nearest pixels, as the
   * thumbnails are), once; null when it is gone or another compression came since.
   */
  reducedCopy(id: number, width: number): PixelImage | null {
    if (!kept || kept.id !== id) return null;
    const { context } = kept;
    kept = undefined;
    const { width: w, height: h } = context.canvas;
    const data = context.getImageData(0, 0, w, h, { colorSpace: 'srgb' }).data;
    context.canvas.width = context.canvas.height = 0;
    const pixels = new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
    const reduced = reduceToWidth({ width: w, height: h, data: pixels }, width);
    return transfer(reduced, [reduced.data.buffer as ArrayBuffer]);
  },
};

export type CompressWorkerApi = typeof api;

expose(api);
