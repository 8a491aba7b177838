// Filter work off the UI thread: decoding (EXIF orientation applied), colour filtering of pixel
// stripes, thumbnails and JPEG encoding. Pixel buffers come and go as transfers, never copies.
import { expose, transfer } from 'comlink';
import type { ColorFilter } from '../filters/color_filters';
import { blendPixels, FULL_STRENGTH } from '../filters/blend';
import { colorFilterFromData, type ColorFilterData } from '../filters/filter_data';
import { compileColorFilter, type CompiledColorFilter } from '../filters/filter_engine';
import { presetFiltersList } from '../filters/preset_filters';
import { reduceRowsToWidth, type PixelImage } from '../filters/utils/resize_utils';
import {
  serveOrders,
  StripeGatherer,
  type StripeDone,
  type StripeOrder,
} from '../filters/pool/stripe_gatherer';

/** A horizontal band of a decoded image: rows `y` to `y + height - 1`. */
export interface PixelStripe {
  readonly y: number;
  readonly height: number;
  readonly data: Uint8Array;
}

export interface StripedImage {
  readonly width: number;
  readonly height: number;
  readonly stripes: readonly PixelStripe[];
}

/** A size in pixels. */
export interface PixelSize {
  readonly width: number;
  readonly height: number;
}

const compiled = new Map<string, CompiledColorFilter>();
// Each preset is compiled the first time it is asked for: a worker makes only its share of the
// thumbnails, and compiling all of them in every worker held the strip up.
const presets: (CompiledColorFilter | undefined)[] = [];

function preset(index: number): CompiledColorFilter {
  const source = presetFiltersList[index];
  if (!source) throw new RangeError(`No preset at ${index}`);
  return (presets[index] ??= compileColorFilter(source));
}

/** A preset by its position, or any filter by its data. */
function compiledFor(data: ColorFilterData | number): CompiledColorFilter {
  if (typeof data === 'number') return preset(data);
  const key = JSON.stringify(data);
  let filter = compiled.get(key);
  if (!filter) {
    const source: ColorFilter = colorFilterFromData(data);
    filter = compileColorFilter(source);
    compiled.set(key, filter);
  }
  return filter;
}

async function decodeBitmap(bytes: Uint8Array): Promise<ImageBitmap> {
  try {
    return await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>]), {
      imageOrientation: 'from-image',
      premultiplyAlpha: 'none',
    });
  } catch (error) {
    throw new Error(`The photo could not be decoded: ${(error as Error).message}`);
  }
}

function drawn(bitmap: ImageBitmap): OffscreenCanvasRenderingContext2D {
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  const context = canvas.getContext('2d', { willReadFrequently: true });
  if (!context) throw new Error('No 2D canvas in this worker');
  // JPEG has no alpha: transparency is laid over white, as the compressor does, before any
  // filter sees the pixels.
  context.fillStyle = '#fff';
  context.fillRect(0, 0, bitmap.width, bitmap.height);
  context.drawImage(bitmap, 0, 0);
  bitmap.close();
  return context;
}

function pixels(context: OffscreenCanvasRenderingContext2D, y: number, w: number, h: number) {
  const data = context.getImageData(0, y, w, h, { colorSpace: 'srgb' }).data;
  return new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
}

/** Splits `height` rows into at most `count` bands of nearly equal height. */
export function stripeRows(height: number, count: number): { y: number; height: number }[] {
  const n = Math.max(1, Math.min(Math.floor(count), height));
  const rows: { y: number; height: number }[] = [];
  for (let i = 0; i < n; i++) {
    const y = Math.floor((height * i) / n);
    rows.push({ y, height: Math.floor((height * (i + 1)) / n) - y });
  }
  return rows;
}

async function encodeJpeg(
  width: number,
  height: number,
  stripes: readonly PixelStripe[],
  quality: number,
): Promise<Uint8Array> {
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d');
  if (!context) throw new Error('No 2D canvas in this worker');
  // JPEG has no alpha: the colour bytes are kept as they are. Left transparent, the encoder
  // would composite them over black and darken every translucent pixel.
  drawStripes(context, width, stripes);
  const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: quality / 100 });
  return new Uint8Array(await blob.arrayBuffer());
}

// The picture of the last frame composed on this worker, kept for its JPEG and reused.
let frame: {
  id: number;
  canvas: OffscreenCanvas;
  context: OffscreenCanvasRenderingContext2D;
} | null = null;
// The frame whose JPEG can still be made: the last one composed or gathered here.
let shownId = 0;
// A gathered frame's filtered stripes, drawn into the frame canvas only when its JPEG is asked.
let held: { id: number; width: number; height: number; stripes: PixelStripe[] } | null = null;
// Memory of filtered copies no longer needed, by stripe: the next gathered choice writes into it.
let spares: (Uint8Array | undefined)[] = [];

function frameCanvas(id: number, width: number, height: number) {
  if (held && held.id !== id) retireHeld();
  if (!frame || frame.canvas.width !== width || frame.canvas.height !== height) {
    dropCanvas();
    const canvas = new OffscreenCanvas(width, height);
    const context = canvas.getContext('2d');
    if (!context) throw new Error('No 2D canvas in this worker');
    frame = { id, canvas, context };
  }
  frame.id = id;
  shownId = id;
  return frame;
}

/** The held frame can no longer be encoded: its copies become the next choice's memory. */
function retireHeld(): void {
  if (!held) return;
  spares = held.stripes.map((stripe) => stripe.data);
  held = null;
}

/** Draws the held frame into the frame canvas, for its JPEG. */
function drawHeld(): void {
  if (!held) return;
  const { context } = frameCanvas(held.id, held.width, held.height);
  drawStripes(context, held.width, held.stripes);
  retireHeld();
}

/** Puts the stripes' colour bytes into a canvas `width` wide, translucent or not. */
function drawStripes(
  context: OffscreenCanvasRenderingContext2D,
  width: number,
  stripes: readonly PixelStripe[],
): void {
  for (const stripe of stripes) {
    const data = stripe.data;
    for (let i = 3; i < data.length; i += 4) data[i] = 255;
    const clamped = new Uint8ClampedArray(data.buffer as ArrayBuffer, data.byteOffset, data.length);
    context.putImageData(new ImageData(clamped, width, stripe.height), 0, stripe.y);
  }
}

function dropCanvas(): void {
  if (!frame) return;
  // A zero-sized canvas gives its pixel memory back at once, not at the next collection.
  frame.canvas.width = 0;
  frame.canvas.height = 0;
  frame = null;
}

function releaseFrame(): void {
  dropCanvas();
  held = null;
  spares = [];
  shownId = 0;
}

/**
 * A filtered copy of `data` under a filter or the preset at an index (null: an unchanged copy),
 * kept at `strength` percent over it, written into `into` when it has the size (a new buffer
 * costs more than the filter).
 */
function filteredCopy(
  data: Uint8Array,
  filter: ColorFilterData | number | null,
  strength: number,
  into?: Uint8Array,
): Uint8Array {
  const filtered = into?.length === data.length ? into : new Uint8Array(data.length);
  if (filter === null) filtered.set(data);
  else compiledFor(filter).applyTo(data, filtered);
  if (strength !== FULL_STRENGTH) blendPixels(data, filtered, strength);
  return filtered;
}

// Bytes the frame worker filters of its own stripes at a time, between the helpers' answers.
const PIECE_BYTES = 4 * 131_072;

/**
 * One stripe of a gathered choice, on whichever worker it was handed to; given `between`, in
 * pieces (every pixel is filtered on its own, so pieces give the same bytes).
 */
async function filterOrder(order: StripeOrder, between?: () => Promise<void>): Promise<StripeDone> {
  const { job, index, width, source, band } = order;
  const filtered =
    order.into?.length === source.length ? order.into : new Uint8Array(source.length);
  const step = between ? PIECE_BYTES : source.length;
  for (let at = 0; at < source.length; at += step) {
    const end = Math.min(source.length, at + step);
    const piece = filtered.subarray(at, end);
    filteredCopy(source.subarray(at, end), order.filter, order.strength, piece);
    if (between && end < source.length) await between();
  }
  let picture: ImageBitmap | undefined;
  if (band) {
    // Its rows of the display picture, made here in parallel with the other stripes' rows.
    const clamped = new Uint8ClampedArray(filtered.buffer as ArrayBuffer, 0, filtered.length);
    picture = await createImageBitmap(new ImageData(clamped, width, source.length / 4 / width), {
      resizeWidth: band.width,
      resizeHeight: band.height,
      resizeQuality: 'high',
    });
  }
  return { job, index, source, filtered, band: picture };
}

const gatherer = new StripeGatherer(filterOrder);
let served: MessagePort | undefined;

/** The rows of `stripe` on a display `scale` times the photo's height: whole rows, no seams. */
function bandRows(stripe: PixelStripe, scale: number): { top: number; rows: number } {
  const top = Math.round(stripe.y * scale);
  return { top, rows: Math.round((stripe.y + stripe.height) * scale) - top };
}

const api = {
  /**
   * A filtered copy of a stripe under a filter or the preset at an index (null: an unchanged
   * copy), kept at `strength` percent over the stripe, written into `into` when it has the
   * stripe's size (the memory of an earlier copy: a new buffer costs more than the filter); the
   * stripe comes back unchanged beside it, so the photo's pixels can serve every later choice.
   */
  filterCopy(
    data: Uint8Array,
    filter: ColorFilterData | number | null,
    strength = FULL_STRENGTH,
    into?: Uint8Array,
  ): { source: Uint8Array; filtered: Uint8Array } {
    const filtered = filteredCopy(data, filter, strength, into);
    return transfer({ source: data, filtered }, [data.buffer, filtered.buffer] as ArrayBuffer[]);
  },

  /** Takes the frame worker's orders on `port` from now on (this worker is one of its helpers). */
  serveGatherer(port: MessagePort): void {
    served?.close();
    served = port;
    serveOrders(port, filterOrder);
  },

  /** The port to helper `key` (a new one when that worker was replaced), for gathered choices. */
  addHelper(key: number, port: MessagePort): void {
    gatherer.addHelper(key, port);
  },

  /**
   * Frame `id`: the photo's stripes filtered across this worker and its helpers (filter null:
   * unchanged copies), kept at `strength` percent over the photo, into the memory of the frame
   * before. The filtered stripes stay here for `encodeFrame`; the answer is the photo's stripes,
   * unchanged, with the picture at `display` size when asked (each helper draws its stripes'
   * rows, this worker only lays them out) and the JPEG at `quality` when asked.
   */
  async gatherFrame(
    id: number,
    size: PixelSize,
    sources: readonly PixelStripe[],
    filter: ColorFilterData | number | null,
    strength: number,
    display: PixelSize | null,
    quality: number | null,
  ): Promise<{ stripes: PixelStripe[]; bitmap?: ImageBitmap; jpeg?: Uint8Array }> {
    // The frame before can no longer be encoded: its copies are this one's memory.
    retireHeld();
    shownId = id;
    const into = spares;
    spares = [];
    const back: PixelStripe[] = [...sources];
    const filtered: PixelStripe[] = [...sources];
    const scale = display ? display.height / size.height : 0;
    const canvas = display ? new OffscreenCanvas(display.width, display.height) : null;
    const context = canvas?.getContext('2d');
    if (canvas && !context) throw new Error('No 2D canvas in this worker');
    await gatherer.run(
      sources.length,
      (index, job) => {
        const stripe = sources[index];
        const rows = bandRows(stripe, scale).rows;
        return {
          job,
          index,
          width: size.width,
          source: stripe.data,
          into: into[index]?.length === stripe.data.length ? into[index] : undefined,
          filter,
          strength,
          band: display && rows > 0 ? { width: display.width, height: rows } : undefined,
        };
      },
      (done) => {
        const stripe = sources[done.index];
        back[done.index] = { y: stripe.y, height: stripe.height, data: done.source };
        filtered[done.index] = { y: stripe.y, height: stripe.height, data: done.filtered };
        if (done.band) {
          context!.drawImage(done.band, 0, bandRows(stripe, scale).top);
          done.band.close();
        }
      },
    );
    held = { id, width: size.width, height: size.height, stripes: filtered };
    const bitmap = canvas?.transferToImageBitmap();
    const jpeg = quality === null ? undefined : await api.encodeFrame(id, quality);
    const moved: Transferable[] = back.map((stripe) => stripe.data.buffer as ArrayBuffer);
    if (bitmap) moved.push(bitmap);
    if (jpeg) moved.push(jpeg.buffer as ArrayBuffer);
    return transfer({ stripes: back, bitmap, jpeg }, moved);
  },

  /** Copies of the held frame's filtered stripes, for checking them; the frame keeps its own. */
  heldStripes(id: number): PixelStripe[] {
    if (!held || held.id !== id) throw new Error('The frame is no longer held');
    return held.stripes.map((stripe) => ({ ...stripe, data: stripe.data.slice() }));
  },

  /**
   * Draws the stripes into this worker's frame canvas (kept, as frame `id`, for `encodeFrame`)
   * and answers the picture at `display` size for the screen, and the stripes' memory for the
   * next choice.
   */
  async composeFrame(
    id: number,
    size: PixelSize,
    stripes: readonly PixelStripe[],
    display: PixelSize,
  ): Promise<{ bitmap: ImageBitmap; stripes: readonly PixelStripe[] }> {
    const { context, canvas } = frameCanvas(id, size.width, size.height);
    // The screen and the JPEG show the colour bytes as they are, translucent or not.
    drawStripes(context, size.width, stripes);
    const bitmap = await createImageBitmap(canvas, {
      resizeWidth: Math.max(1, Math.round(display.width)),
      resizeHeight: Math.max(1, Math.round(display.height)),
      resizeQuality: 'high',
    });
    const buffers = stripes.map((stripe) => stripe.data.buffer as ArrayBuffer);
    return transfer({ bitmap, stripes }, [bitmap, ...buffers]);
  },

  /**
   * The stripes drawn at `display` size, one stripe at a time, so no canvas of the photo's full
   * size is made (the frame canvas is left to the filtered picture); the stripes come back.
   */
  async composeDisplay(
    size: PixelSize,
    stripes: readonly PixelStripe[],
    display: PixelSize,
  ): Promise<{ bitmap: ImageBitmap; stripes: readonly PixelStripe[] }> {
    const canvas = new OffscreenCanvas(display.width, display.height);
    const context = canvas.getContext('2d');
    if (!context) throw new Error('No 2D canvas in this worker');
    context.imageSmoothingQuality = 'high';
    const scale = display.height / size.height;
    for (const stripe of stripes) {
      const data = stripe.data;
      const clamped = new Uint8ClampedArray(
        data.buffer as ArrayBuffer,
        data.byteOffset,
        data.length,
      );
      const band = await createImageBitmap(new ImageData(clamped, size.width, stripe.height));
      // Whole rows on the display, so neighbouring bands meet without a seam.
      const top = Math.round(stripe.y * scale);
      const bottom = Math.round((stripe.y + stripe.height) * scale);
      if (bottom > top) context.drawImage(band, 0, top, display.width, bottom - top);
      band.close();
    }
    const bitmap = canvas.transferToImageBitmap();
    const buffers = stripes.map((stripe) => stripe.data.buffer as ArrayBuffer);
    return transfer({ bitmap, stripes }, [bitmap, ...buffers]);
  },

  /** JPEG of frame `id` at quality 1..100; rejects when another frame was composed since. */
  async encodeFrame(id: number, quality: number): Promise<Uint8Array> {
    if (shownId !== id) throw new Error('The frame is no longer held');
    drawHeld();
    if (!frame || frame.id !== id) throw new Error('The frame is no longer held');
    const blob = await frame.canvas.convertToBlob({ type: 'image/jpeg', quality: quality / 100 });
    const jpeg = new Uint8Array(await blob.arrayBuffer());
    return transfer(jpeg, [jpeg.buffer]);
  },

  /**
   * JPEG of the stripes at quality 1..100, drawn into this worker's frame canvas (reused, as
   * frame `id`) rather than a second canvas of the photo's size; the stripes' memory comes back
   * with it.
   */
  async encodeInFrame(
    id: number,
    size: PixelSize,
    stripes: readonly PixelStripe[],
    quality: number,
  ): Promise<{ jpeg: Uint8Array; stripes: readonly PixelStripe[] }> {
    const { context } = frameCanvas(id, size.width, size.height);
    drawStripes(context, size.width, stripes);
    const jpeg = await api.encodeFrame(id, quality);
    const buffers = stripes.map((stripe) => stripe.data.buffer as ArrayBuffer);
    return transfer({ jpeg, stripes }, [jpeg.buffer as ArrayBuffer, ...buffers]);
  },

  /** Gives the frame canvas's memory back. */
  releaseFrame(): void {
    releaseFrame();
  },

  /**
   * Filters RGBA bytes in place under a filter or the preset at an index (null changes nothing)
   * and hands them back.
   */
  filterPixels(data: Uint8Array, filter: ColorFilterData | number | null): Uint8Array {
    if (filter !== null) compiledFor(filter).apply(data);
    return transfer(data, [data.buffer]);
  },

  /**
   * Decodes by content, upright, into bands of RGBA bytes of about `pixelsEach` pixels, from
   * `fewest` to `most` of them.
   */
  async decodeStripes(
    bytes: Uint8Array,
    { fewest, most, pixelsEach }: { fewest: number; most: number; pixelsEach: number },
  ): Promise<StripedImage> {
    const bitmap = await decodeBitmap(bytes);
    const { width, height } = bitmap;
    const context = drawn(bitmap);
    const stripeCount = Math.min(most, Math.max(fewest, Math.round((width * height) / pixelsEach)));
    const stripes = stripeRows(height, stripeCount).map((rows) => ({
      ...rows,
      data: pixels(context, rows.y, width, rows.height),
    }));
    const image = { width, height, stripes };
    return transfer(
      image,
      stripes.map((s) => s.data.buffer as ArrayBuffer),
    );
  },

  /** JPEG of the bands at quality 1..100, alpha ignored. */
  async encodeStripes(
    width: number,
    height: number,
    stripes: readonly PixelStripe[],
    quality: number,
  ): Promise<Uint8Array> {
    const jpeg = await encodeJpeg(width, height, stripes, quality);
    return transfer(jpeg, [jpeg.buffer as ArrayBuffer]);
  },

  /** Decodes upright and reduces to the 136-pixel-wide copy every thumbnail is made from. */
  async thumbnailSource(bytes: Uint8Array): Promise<PixelImage> {
    const bitmap = await decodeBitmap(bytes);
    const { width, height } = bitmap;
    const context = drawn(bitmap);
    // Only the sampled rows are read back, not the whole photo.
    const reduced = reduceRowsToWidth(width, height, (y) => pixels(context, y, width, 1));
    return transfer(reduced, [reduced.data.buffer as ArrayBuffer]);
  },

  /** One JPEG per filter or preset index (null: unfiltered) of a copy of the image. */
  async encodeFiltered(
    image: PixelImage,
    filters: readonly (ColorFilterData | number | null)[],
    quality: number,
  ): Promise<Uint8Array[]> {
    const out: Uint8Array[] = [];
    for (const filter of filters) {
      const data = image.data.slice();
      if (filter !== null) compiledFor(filter).apply(data);
      const stripe = { y: 0, height: image.height, data };
      out.push(await encodeJpeg(image.width, image.height, [stripe], quality));
    }
    return transfer(
      out,
      out.map((b) => b.buffer as ArrayBuffer),
    );
  },

  /**
   * The thumbnails of `encodeFiltered`, each also as a picture ready to draw: the strip shows
   * these at once, with no JPEG to decode on the UI thread.
   */
  async pictureFiltered(
    image: PixelImage,
    filters: readonly (ColorFilterData | number | null)[],
    quality: number,
  ): Promise<{ jpegs: Uint8Array[]; pictures: ImageBitmap[] }> {
    const jpegs: Uint8Array[] = [];
    const pictures: ImageBitmap[] = [];
    for (const filter of filters) {
      const data = image.data.slice();
      if (filter !== null) compiledFor(filter).apply(data);
      const stripe = { y: 0, height: image.height, data };
      // Drawn opaque, as the JPEG is.
      jpegs.push(await encodeJpeg(image.width, image.height, [stripe], quality));
      const clamped = new Uint8ClampedArray(data.buffer, data.byteOffset, data.length);
      pictures.push(await createImageBitmap(new ImageData(clamped, image.width, image.height)));
    }
    return transfer({ jpegs, pictures }, [
      ...pictures,
      ...jpegs.map((b) => b.buffer as ArrayBuffer),
    ]);
  },
};

export type FilterWorkerApi = typeof api;

expose(api);
