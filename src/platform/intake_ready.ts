// What taking a photo in needs, readied while a screen offers to take one: the compressor's
// worker, and on the web the album a picked file is kept in, load then rather than once the
// photo is chosen (over a slow link their scripts alone take a few hundred milliseconds).
import { getAppAlbum } from './album';
import { getImageCompressor } from './compressor';
import { isNativePlatform } from './device';

export function prepareIntake(): void {
  getImageCompressor().warmUp?.();
  if (!isNativePlatform()) getAppAlbum().prepare?.();
}
