import type { ImageCompressor } from './definitions';
import { WorkerCompressor } from './web';

export type { CompressSettings, ImageCompressor } from './definitions';
export { canCompress } from './web';
export { needsCompression, needsWorkingSize, workingSizeSettings } from './working_size';

// The WebViews of both native shells decode with EXIF orientation and encode JPEG on an
// OffscreenCanvas, so one worker implementation serves every shell.
let compressor: ImageCompressor | undefined;

export function getImageCompressor(): ImageCompressor {
  compressor ??= new WorkerCompressor();
  return compressor;
}

/** Test seam. */
export function setImageCompressor(replacement: ImageCompressor | undefined): void {
  compressor = replacement;
}
