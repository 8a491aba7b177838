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

export type CompressOutcome =
  | {
      readonly ok: true;
      readonly bytes: Uint8Array;
      readonly width: number;
      readonly height: number;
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

async function encode(
  bitmap: ImageBitmap,
  settings: CompressSettings,
  sampleSize: number,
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
  const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: settings.quality / 100 });
  const bytes = new Uint8Array(await blob.arrayBuffer());
  return { ok: true, bytes, width: canvas.width, height: canvas.height };
}

const api = {
  async compress(file: Blob, settings: CompressSettings): Promise<CompressOutcome> {
    let bitmap: ImageBitmap;
    try {
      const bytes = new Uint8Array(await file.arrayBuffer());
      const header = checkPicture(bytes);
      bitmap = await decodeWithin(file, bytes, header, settings);
    } catch (error) {
      if (error instanceof PictureRefused) {
        return { ok: false, reason: 'refused', refusal: error.reason, message: error.message };
      }
      return { ok: false, reason: 'decode', message: String(error) };
    }
    try {
      let sampleSize = Math.max(1, settings.inSampleSize);
      let lastError: unknown;
      for (let attempt = 0; attempt < Math.max(1, settings.numberOfRetries); attempt++) {
        try {
          const outcome = await encode(bitmap, settings, sampleSize);
          return outcome.ok ? transfer(outcome, [outcome.bytes.buffer]) : outcome;
        } catch (error) {
          lastError = error;
          sampleSize *= 2;
        }
      }
      return { ok: false, reason: 'encode', message: String(lastError) };
    } finally {
      bitmap.close();
    }
  },
};

export type CompressWorkerApi = typeof api;

expose(api);
