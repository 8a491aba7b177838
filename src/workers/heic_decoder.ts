// HEIC and HEIF pictures, which browsers other than Safari cannot decode: libheif built to
// WebAssembly, its binary inside this chunk, so it loads with no request beyond the chunk. The
// compressor's worker imports it only when such a file arrives.
import createLibheif from 'libheif-js/libheif-wasm/libheif-bundle.mjs';
import { PictureRefused, withinBudget } from '../platform/compressor/picture_check';

interface HeifImage {
  get_width(): number;
  get_height(): number;
  display(target: ImageData, done: (result: ImageData | null) => void): void;
  is_primary(): boolean;
  free(): void;
}

interface Libheif {
  HeifDecoder: new () => { decode(bytes: Uint8Array): HeifImage[] };
}

let library: Libheif | undefined;

/**
 * The primary picture of a HEIF file, upright (its rotation and mirroring applied), as RGBA.
 * Throws PictureRefused for a file libheif cannot read or one over the pixel budget.
 */
export async function decodeHeic(bytes: Uint8Array): Promise<ImageData> {
  library ??= (await createLibheif()) as Libheif;
  const images = new library.HeifDecoder().decode(bytes);
  const image = images.find((each) => each.is_primary()) ?? images[0];
  if (!image) throw new PictureRefused('damaged', 'no picture in the HEIF file');
  try {
    const width = image.get_width();
    const height = image.get_height();
    if (width === 0 || height === 0)
      throw new PictureRefused('damaged', 'HEIF picture without a size');
    if (!withinBudget('heic', width * height)) {
      throw new PictureRefused('tooLarge', `${width} x ${height} is over the budget`);
    }
    const target = new ImageData(width, height);
    const decoded = await new Promise<ImageData | null>((resolve) =>
      image.display(target, resolve),
    );
    if (!decoded) throw new PictureRefused('damaged', 'the HEIF picture could not be decoded');
    return decoded;
  } finally {
    for (const each of images) each.free();
  }
}
