// The bridge to the filter workers. A small pool of module workers is started on first use and
// kept warm; a photo is decoded, filtered in stripes across the pool and encoded without its
// pixels ever touching the UI thread (buffers are transferred from worker to worker). A call can
// be abandoned through its AbortSignal: it rejects at once and the worker running it is replaced.
import { transfer, wrap, type Remote } from 'comlink';
import { checkStrength, FULL_STRENGTH } from '../blend';
import type { ColorFilter } from '../color_filters';
import { colorFilterToData, type ColorFilterData } from '../filter_data';
import { presetFiltersList } from '../preset_filters';
import type { PixelImage } from '../utils/resize_utils';
import type {
  FilterWorkerApi,
  PixelSize,
  PixelStripe,
  StripedImage,
} from '../../workers/filter_worker';

export type { PixelSize, PixelStripe, StripedImage };

/**
 * A photo decoded once, its stripes kept on this thread for every filter choice. Each choice
 * lends the stripes to the workers and gets them back unchanged.
 */
export class DecodedPhoto {
  /** Set when a stripe was lost with a failing worker; the photo must be decoded again. */
  lost = false;
  private turn: Promise<unknown> = Promise.resolve();
  /** Memory of filtered copies no longer needed, by stripe: the next choice writes into it. */
  private spare: (Uint8Array | undefined)[] = [];
  /** Set while the photo's own stripes are lent as the unchanged picture. */
  private lentAsIs = false;

  constructor(
    readonly width: number,
    readonly height: number,
    readonly stripes: PixelStripe[],
  ) {}

  /** Runs `job` after every earlier one: the stripes can be lent to one choice at a time. */
  inTurn<T>(job: () => Promise<T>): Promise<T> {
    const next = this.turn.then(job, job);
    this.turn = next.catch(() => undefined);
    return next;
  }

  /**
   * The photo's own stripes, lent to the workers as they are: the picture of a filter that
   * changes nothing (no copy is made), or the source of the copies a gathered choice makes.
   * `giveBack` brings them home; drawn, their alpha may come back opaque, which no picture or
   * JPEG of the photo shows.
   */
  lendAsIs(): PixelStripe[] {
    this.lentAsIs = true;
    return [...this.stripes];
  }

  /**
   * Takes back what a choice was given once it is no longer needed: the photo's own stripes go
   * home; filtered copies are kept, since a new buffer of a stripe's size costs more than
   * filtering it, and the next choice writes into them. Given nothing (a failed choice), stripes
   * lent as they are and not back are lost.
   */
  giveBack(stripes: readonly PixelStripe[]): void {
    const home = this.lentAsIs;
    this.lentAsIs = false;
    for (const [i, stripe] of this.stripes.entries()) {
      const back = stripes[i];
      const fits =
        back?.y === stripe.y &&
        back.height === stripe.height &&
        back.data.length === stripe.height * this.width * 4;
      if (!fits || back.data === stripe.data) continue;
      if (!home) this.spare[i] = back.data;
      else if (stripe.data.byteLength === 0) this.stripes[i] = back;
    }
    if (home) this.lost ||= this.stripes.some((s) => s.data.byteLength === 0);
  }

  /** The spare memory of stripe `i`, if any, taken for one use. */
  takeSpare(i: number): Uint8Array | undefined {
    const spare = this.spare[i];
    this.spare[i] = undefined;
    return spare;
  }
}

/** One thumbnail: its JPEG, and the same pixels as a picture to draw. */
export interface ThumbnailPicture {
  readonly jpeg: Uint8Array;
  readonly picture: ImageBitmap;
}

/** A filtered picture on the screen; its JPEG is encoded afterwards with `encodeFrame`. */
export interface FilteredFrame {
  readonly id: number;
  /** The filtered photo at the size asked for, for drawing on a canvas. */
  readonly bitmap: ImageBitmap;
}

export interface FilterCallOptions {
  /** JPEG quality 1..100; 100 unless given. */
  readonly quality?: number;
  readonly signal?: AbortSignal;
}

type Job<T> = (remote: Remote<FilterWorkerApi>) => Promise<T>;

interface Slot {
  worker: Worker;
  remote: Remote<FilterWorkerApi>;
  task: Task | null;
}

interface Task {
  run: Job<unknown>;
  /** The slot that must run it (the one holding its frame), if any. */
  slot?: number;
  resolve: (value: unknown) => void;
  reject: (reason: unknown) => void;
  signal?: AbortSignal;
  settled: boolean;
}

function filterReference(filter: ColorFilter): ColorFilterData | number {
  const index = presetFiltersList.indexOf(filter);
  return index >= 0 ? index : colorFilterToData(filter);
}

/** Whether a filter or the preset at an index has no steps: it leaves every pixel as it is. */
function changesNothing(filter: ColorFilter | number): boolean {
  const preset = typeof filter === 'number' ? presetFiltersList[filter] : filter;
  return preset?.subFilters.length === 0;
}

const abandoned = () => new DOMException('The filter call was abandoned', 'AbortError');

/** Stripes for a worker, their memory moved there rather than copied. */
function moved(stripes: PixelStripe[]): PixelStripe[] {
  return transfer(
    stripes,
    stripes.map((s) => s.data.buffer as ArrayBuffer),
  );
}

/** Throws when a choice on `photo` was abandoned or the photo lost a stripe with a worker. */
function checkLendable(photo: DecodedPhoto, signal?: AbortSignal): void {
  if (signal?.aborted) throw abandoned();
  if (photo.lost) throw new Error('The photo was lost with a worker; open it again');
}

export function isAbandoned(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'AbortError';
}

/**
 * How a photo is cut into stripes for the pool. The frame worker hands the next stripe to
 * whichever worker answers, so a slower core (a phone's little cores, a busy one) holds a choice
 * up less, and the stripes go from worker to worker, never through the page's thread. But every
 * stripe is two messages the frame worker handles one after the other: at 12 MP on 8 workers the
 * presets' mean was 8.1 ms with 16 stripes, 7.3 ms with 32, 9.3 ms with 64 (the copy's 3.3, 3.5
 * and 5.1 ms); on 15 workers 6.0 ms with 30 and 7.1 ms with 60. So stripes of about this many
 * pixels, at least one and at most four per worker.
 */
const STRIPE_PIXELS = 375_000;
const MAX_STRIPES_PER_WORKER = 4;

/**
 * One worker per core the browser reports (its share of the device, where it is pinned): a
 * filter is bound by reading and writing memory, and every core adds to that.
 */
export function defaultPoolSize(
  cores: number | undefined = globalThis.navigator?.hardwareConcurrency,
): number {
  return Math.max(1, Math.floor(cores || 4));
}

function startWorker(): Worker {
  return new Worker(new URL('../../workers/filter_worker.ts', import.meta.url), {
    type: 'module',
    name: 'filter',
  });
}

export class FilterPool {
  private static shared: FilterPool | undefined;

  /** The app's pool, created on first use. */
  static get instance(): FilterPool {
    FilterPool.shared ??= new FilterPool();
    return FilterPool.shared;
  }

  readonly size: number;
  private slots: Slot[] = [];
  private readonly queue: Task[] = [];
  private frames = 0;

  constructor(
    size = defaultPoolSize(),
    private readonly create: () => Worker = startWorker,
  ) {
    this.size = Math.max(1, Math.floor(size));
  }

  /** Starts the workers now instead of at the first call. */
  warmUp(): void {
    while (this.slots.length < this.size) {
      this.slots.push(this.newSlot());
      if (this.slots.length > 1) this.connect(this.slots.length - 1);
    }
  }

  /**
   * A channel between the frame worker (slot 0) and worker `index`, over which a gathered
   * choice hands it stripes and gets them back without this thread.
   */
  private connect(index: number): void {
    const { port1, port2 } = new MessageChannel();
    // Nothing waits on these: a worker that fails to take its port fails with an error event.
    this.slots[index].remote.serveGatherer(transfer(port1, [port1])).catch(() => undefined);
    this.slots[0].remote.addHelper(index, transfer(port2, [port2])).catch(() => undefined);
  }

  /** Ends every worker; queued and running calls are abandoned. The pool restarts on next use. */
  terminate(): void {
    for (const task of this.queue.splice(0)) this.settle(task, false, abandoned());
    for (const slot of this.slots.splice(0)) {
      if (slot.task) this.settle(slot.task, false, abandoned());
      slot.worker.terminate();
    }
  }

  /** Runs one job on the next free worker (or on worker `slot` when given). */
  run<T>(job: Job<T>, signal?: AbortSignal, slot?: number): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      if (signal?.aborted) {
        reject(abandoned());
        return;
      }
      const task: Task = {
        run: job,
        slot,
        resolve: resolve as (value: unknown) => void,
        reject,
        signal,
        settled: false,
      };
      signal?.addEventListener('abort', () => this.abandon(task), { once: true });
      this.queue.push(task);
      this.warmUp();
      this.pump();
    });
  }

  /**
   * Filters stripes of RGBA bytes in place across the pool, under a filter or the preset at an
   * index (one number per message); they are transferred there and back.
   */
  filterStripes(
    stripes: readonly PixelStripe[],
    filter: ColorFilter | ColorFilterData | number,
    signal?: AbortSignal,
  ): Promise<PixelStripe[]> {
    const data =
      typeof filter === 'number' ? filter : 'apply' in filter ? colorFilterToData(filter) : filter;
    return Promise.all(
      stripes.map((stripe) =>
        this.run(async (remote) => {
          const out = await remote.filterPixels(transfer(stripe.data, [stripe.data.buffer]), data);
          return { y: stripe.y, height: stripe.height, data: out };
        }, signal),
      ),
    );
  }

  /** Decodes a photo upright into stripes of about `STRIPE_PIXELS`, one to four per worker. */
  decode(bytes: Uint8Array, signal?: AbortSignal): Promise<StripedImage> {
    const stripes = {
      fewest: this.size,
      most: this.size * MAX_STRIPES_PER_WORKER,
      pixelsEach: STRIPE_PIXELS,
    };
    return this.run((remote) => remote.decodeStripes(bytes, stripes), signal);
  }

  /** Decodes a photo upright once, for `filterFrame`. */
  async open(bytes: Uint8Array, signal?: AbortSignal): Promise<DecodedPhoto> {
    const image = await this.decode(bytes, signal);
    return new DecodedPhoto(image.width, image.height, [...image.stripes]);
  }

  /**
   * The photo under a filter or the preset at an index (null: unchanged), drawn at `display` size for the
   * screen. The full-size picture stays on one worker for `encodeFrame` until the next frame.
   * An abandoned call answers nothing but lets the stripes come home first.
   */
  filterFrame(
    photo: DecodedPhoto,
    filter: ColorFilter | number | null,
    display: PixelSize,
    signal?: AbortSignal,
  ): Promise<FilteredFrame> {
    const id = ++this.frames;
    return photo.inTurn(async () => {
      checkLendable(photo, signal);
      if (filter === null || changesNothing(filter))
        return this.frameAsIs(photo, id, display, signal);
      const data = typeof filter === 'number' ? filter : filterReference(filter);
      const { bitmap } = await this.gather(photo, id, data, FULL_STRENGTH, { display });
      if (signal?.aborted) {
        bitmap?.close();
        throw abandoned();
      }
      return { id, bitmap: bitmap! };
    });
  }

  /** The photo's own stripes drawn on the frame worker as the picture of a filter that changes nothing. */
  private async frameAsIs(
    photo: DecodedPhoto,
    id: number,
    display: PixelSize,
    signal?: AbortSignal,
  ): Promise<FilteredFrame> {
    const size = { width: photo.width, height: photo.height };
    const stripes = photo.lendAsIs();
    const { bitmap } = await this.lendTo(photo, (remote) =>
      remote.composeFrame(id, size, moved(stripes), display),
    );
    if (signal?.aborted) {
      bitmap.close();
      throw abandoned();
    }
    return { id, bitmap };
  }

  /**
   * Frame `id` of `photo` under a filter's data or a preset's position (null: an unchanged
   * copy), filtered across the pool and gathered on the frame worker, which holds it for
   * `encodeFrame`: this thread sends one message and gets one answer, the photo's stripes with
   * the picture at `display` size or the JPEG at `quality`, whichever is asked.
   */
  private async gather(
    photo: DecodedPhoto,
    id: number,
    data: ColorFilterData | number | null,
    strength: number,
    { display = null, quality = null }: { display?: PixelSize | null; quality?: number | null },
  ): Promise<{ bitmap?: ImageBitmap; jpeg?: Uint8Array }> {
    const size = { width: photo.width, height: photo.height };
    const stripes = photo.lendAsIs();
    const { bitmap, jpeg } = await this.lendTo(photo, (remote) =>
      remote.gatherFrame(id, size, moved(stripes), data, strength, display, quality),
    );
    return { bitmap, jpeg };
  }

  /**
   * Frame `id` filtered across the pool and held on the frame worker, no picture drawn: the
   * part of a choice the pool's speed is measured by. `null` makes unchanged copies instead,
   * the same bytes read and written: the floor of any filter's time.
   */
  async holdFrame(photo: DecodedPhoto, filter: number | null): Promise<{ id: number }> {
    const id = ++this.frames;
    return photo.inTurn(async () => {
      checkLendable(photo);
      await this.gather(photo, id, filter, FULL_STRENGTH, {});
      return { id };
    });
  }

  /** Copies of the filtered stripes a frame holds on the frame worker, in order. */
  heldStripes(frame: { id: number }): Promise<PixelStripe[]> {
    return this.run((remote) => remote.heldStripes(frame.id), undefined, 0);
  }

  /**
   * The photo itself at `display` size, drawn from its decoded stripes: no second decode, and
   * no canvas of its full size.
   */
  displayPicture(
    photo: DecodedPhoto,
    display: PixelSize,
    signal?: AbortSignal,
  ): Promise<ImageBitmap> {
    return photo.inTurn(async () => {
      checkLendable(photo, signal);
      const size = { width: photo.width, height: photo.height };
      const stripes = photo.lendAsIs();
      let answer: { bitmap: ImageBitmap; stripes: readonly PixelStripe[] };
      try {
        answer = await this.run((remote) => remote.composeDisplay(size, moved(stripes), display));
      } catch (error) {
        photo.giveBack([]);
        throw error;
      }
      photo.giveBack(answer.stripes);
      if (signal?.aborted) {
        answer.bitmap.close();
        throw abandoned();
      }
      return answer.bitmap;
    });
  }

  /**
   * JPEG of the photo under a filter or the preset at an index kept at `strength` percent over
   * it, blended on the workers. It takes the frame canvas: the frame shown before can no longer
   * be encoded.
   */
  async blendJpeg(
    photo: DecodedPhoto,
    filter: ColorFilter | number,
    strength: number,
    quality = 100,
    signal?: AbortSignal,
  ): Promise<Uint8Array> {
    checkStrength(strength);
    const id = ++this.frames;
    return photo.inTurn(async () => {
      checkLendable(photo, signal);
      let jpeg: Uint8Array;
      if (changesNothing(filter)) {
        // Every blend of the photo with itself is the photo: its own stripes are encoded.
        const size = { width: photo.width, height: photo.height };
        const stripes = photo.lendAsIs();
        ({ jpeg } = await this.lendTo(photo, (remote) =>
          remote.encodeInFrame(id, size, moved(stripes), quality),
        ));
      } else {
        const data = typeof filter === 'number' ? filter : filterReference(filter);
        jpeg = (await this.gather(photo, id, data, strength, { quality })).jpeg!;
      }
      if (signal?.aborted) throw abandoned();
      return jpeg;
    });
  }

  /**
   * Runs a job on the frame worker with stripes of `photo`'s choice, which it answers back:
   * they go back to the photo, or, when the job fails, whatever of the photo it held is lost.
   */
  private async lendTo<T extends { stripes: readonly PixelStripe[] }>(
    photo: DecodedPhoto,
    job: Job<T>,
  ): Promise<T> {
    let answer: T;
    try {
      answer = await this.run(job, undefined, 0);
    } catch (error) {
      photo.giveBack([]);
      throw error;
    }
    photo.giveBack(answer.stripes);
    return answer;
  }

  /** JPEG of a frame at `quality`; rejects when a later frame has replaced it. */
  encodeFrame(frame: FilteredFrame, quality = 100, signal?: AbortSignal): Promise<Uint8Array> {
    return this.run((remote) => remote.encodeFrame(frame.id, quality), signal, 0);
  }

  /** Gives back the memory of the last frame's full-size picture. */
  releaseFrame(): void {
    if (this.slots.length === 0) return;
    // Nothing to report: a worker that is gone holds no frame either.
    this.run((remote) => remote.releaseFrame(), undefined, 0).catch(() => undefined);
  }

  /**
   * Filtered copies of the photo's stripes under a filter or the preset at an index, kept at
   * `strength` percent over the photo, each stripe on the next free worker, written into the memory the photo
   * was given back where it has some; the photo's own stripes come back unchanged. A filter that
   * changes nothing (null: none) answers the photo's own stripes, lent (`lendAsIs`). Either way
   * the caller gives them back (`DecodedPhoto.giveBack`).
   */
  async filterPhoto(
    photo: DecodedPhoto,
    filter: ColorFilter | number | null,
    strength = FULL_STRENGTH,
  ): Promise<PixelStripe[]> {
    if (filter === null || changesNothing(filter)) return photo.lendAsIs();
    const data = typeof filter === 'number' ? filter : filterReference(filter);
    return this.writeCopies(photo, data, strength);
  }

  private async writeCopies(
    photo: DecodedPhoto,
    data: ColorFilterData | number | null,
    strength: number,
  ): Promise<PixelStripe[]> {
    const lent = photo.stripes.map((stripe, i) =>
      this.run(async (remote) => {
        const into = photo.takeSpare(i);
        const buffers = [stripe.data, ...(into ? [into] : [])].map((b) => b.buffer as ArrayBuffer);
        const { source, filtered } = await remote.filterCopy(
          transfer(stripe.data, buffers),
          data,
          strength,
          into,
        );
        photo.stripes[i] = { ...stripe, data: source };
        return { ...stripe, data: filtered };
      }),
    );
    const settled = await Promise.allSettled(lent);
    const failed = settled.find((r) => r.status === 'rejected');
    if (failed) {
      photo.lost = photo.stripes.some((s) => s.data.byteLength === 0);
      throw failed.reason;
    }
    return settled.map((r) => (r as PromiseFulfilledResult<PixelStripe>).value);
  }

  /** The photo decoded upright, filtered (null: unchanged) and encoded as JPEG, alpha ignored. */
  async filterImage(
    bytes: Uint8Array,
    filter: ColorFilter | null,
    { quality = 100, signal }: FilterCallOptions = {},
  ): Promise<Uint8Array> {
    const image = await this.decode(bytes, signal);
    const stripes = filter
      ? await this.filterStripes(image.stripes, filter, signal)
      : image.stripes;
    return this.run(
      (remote) => remote.encodeStripes(image.width, image.height, moved([...stripes]), quality),
      signal,
    );
  }

  /**
   * JPEG thumbnails of the photo reduced to 136 pixels wide, one per filter in order
   * (null: unfiltered), encoded across the pool.
   */
  async buildThumbnails(
    bytes: Uint8Array,
    filters: readonly (ColorFilter | null)[],
    { quality = 100, signal }: FilterCallOptions = {},
  ): Promise<Uint8Array[]> {
    const source: PixelImage = await this.run((remote) => remote.thumbnailSource(bytes), signal);
    // Presets go by their position: the worker compiles them all at once, as the app runs them.
    const data = filters.map((f) => (f ? filterReference(f) : null));
    const chunk = Math.ceil(data.length / this.size) || 1;
    const parts: Promise<Uint8Array[]>[] = [];
    for (let i = 0; i < data.length; i += chunk) {
      const part = data.slice(i, i + chunk);
      parts.push(this.run((remote) => remote.encodeFiltered(source, part, quality), signal));
    }
    return (await Promise.all(parts)).flat();
  }

  /**
   * The thumbnails of `buildThumbnails`, each with its picture ready to draw, made from the
   * photo's bytes or from its reduced copy (`thumbnailWidth` wide) where one exists already.
   */
  async buildThumbnailPictures(
    source: Uint8Array | PixelImage,
    filters: readonly (ColorFilter | null)[],
    { quality = 100, signal }: FilterCallOptions = {},
  ): Promise<ThumbnailPicture[]> {
    const image: PixelImage =
      source instanceof Uint8Array
        ? await this.run((remote) => remote.thumbnailSource(source), signal)
        : source;
    const data = filters.map((f) => (f ? filterReference(f) : null));
    const chunk = Math.ceil(data.length / this.size) || 1;
    const parts: Promise<{ jpegs: Uint8Array[]; pictures: ImageBitmap[] }>[] = [];
    for (let i = 0; i < data.length; i += chunk) {
      const part = data.slice(i, i + chunk);
      parts.push(this.run((remote) => remote.pictureFiltered(image, part, quality), signal));
    }
    const settled = await Promise.allSettled(parts);
    const failed = settled.find((r) => r.status === 'rejected');
    const answers = settled.flatMap((r) => (r.status === 'fulfilled' ? [r.value] : []));
    if (failed) {
      // The pictures that came are of no use without the rest.
      for (const answer of answers) for (const picture of answer.pictures) picture.close();
      throw failed.reason;
    }
    return answers.flatMap(({ jpegs, pictures }) =>
      jpegs.map((jpeg, i) => ({ jpeg, picture: pictures[i] })),
    );
  }

  private newSlot(): Slot {
    const worker = this.create();
    const slot: Slot = { worker, remote: wrap<FilterWorkerApi>(worker), task: null };
    // A worker that fails to load or dies mid-call would otherwise leave its call pending forever.
    worker.addEventListener('error', (event) => {
      event.preventDefault();
      this.replace(slot, new Error(`Filter worker failed: ${event.message || 'load error'}`));
    });
    return slot;
  }

  private replace(slot: Slot, reason: unknown): void {
    const index = this.slots.indexOf(slot);
    if (index < 0) return;
    slot.worker.terminate();
    if (slot.task) this.settle(slot.task, false, reason);
    slot.task = null;
    this.slots[index] = this.newSlot();
    // A new frame worker needs every helper's channel; a new helper, its own.
    if (index === 0) for (let i = 1; i < this.slots.length; i++) this.connect(i);
    else this.connect(index);
    this.pump();
  }

  private abandon(task: Task): void {
    if (task.settled) return;
    const queued = this.queue.indexOf(task);
    if (queued >= 0) {
      this.queue.splice(queued, 1);
      this.settle(task, false, abandoned());
      return;
    }
    const slot = this.slots.find((s) => s.task === task);
    // Nothing useful can come of the rest of its work: start a fresh worker in its place.
    if (slot) this.replace(slot, abandoned());
  }

  private settle(task: Task, ok: boolean, value: unknown): void {
    if (task.settled) return;
    task.settled = true;
    if (ok) task.resolve(value);
    else task.reject(value);
  }

  private pump(): void {
    for (const [index, slot] of this.slots.entries()) {
      if (slot.task) continue;
      const at = this.queue.findIndex((t) => t.slot === undefined || t.slot === index);
      if (at < 0) continue;
      const [task] = this.queue.splice(at, 1);
      slot.task = task;
      task.run(slot.remote).then(
        (value) => this.finish(slot, task, true, value),
        (error: unknown) => this.finish(slot, task, false, error),
      );
    }
  }

  private finish(slot: Slot, task: Task, ok: boolean, value: unknown): void {
    if (slot.task === task) slot.task = null;
    this.settle(task, ok, value);
    this.pump();
  }
}

/** A filtered photo for the screen: its picture at once, its JPEG for saving to follow. */
export interface ShownFrame {
  /** The picture to draw; null where only the JPEG exists (then it is what is shown). */
  readonly picture: ImageBitmap | null;
  /** The full-size JPEG of the same pixels. */
  jpeg(): Promise<Uint8Array>;
}

/** Device pixels of the widest picture the filter screen draws (0.85 of the screen's width). */
function screenPictureWidth(): number {
  const width = globalThis.innerWidth || 1080;
  return Math.round(0.85 * width * (globalThis.devicePixelRatio || 1));
}

/**
 * The filter screen's use of the pool: the photo shown is decoded once and kept while it is
 * shown; each choice is drawn for the screen first and encoded as JPEG afterwards.
 */
export class ScreenFilterEngine {
  private photo: { bytes: Uint8Array; decoded: Promise<DecodedPhoto> } | undefined;

  constructor(
    private readonly pool: FilterPool = FilterPool.instance,
    private readonly pictureWidth: () => number = screenPictureWidth,
  ) {}

  warmUp(): void {
    this.pool.warmUp();
  }

  buildThumbnails(
    bytes: Uint8Array,
    filters: readonly (ColorFilter | null)[],
    options?: FilterCallOptions,
  ): Promise<Uint8Array[]> {
    return this.pool.buildThumbnails(bytes, filters, options);
  }

  /** The thumbnails with their pictures, from the photo's bytes or its reduced copy. */
  buildThumbnailPictures(
    source: Uint8Array | PixelImage,
    filters: readonly (ColorFilter | null)[],
    options?: FilterCallOptions,
  ): Promise<ThumbnailPicture[]> {
    return this.pool.buildThumbnailPictures(source, filters, options);
  }

  /** The photo itself at the size the screen draws it, from the copy already decoded. */
  async originalPicture(bytes: Uint8Array, signal?: AbortSignal): Promise<ImageBitmap> {
    const photo = await this.decoded(bytes, signal);
    return this.pool.displayPicture(photo, this.displaySize(photo), signal);
  }

  private displaySize(photo: DecodedPhoto): PixelSize {
    const width = Math.min(photo.width, this.pictureWidth());
    return { width, height: Math.max(1, Math.round((width * photo.height) / photo.width)) };
  }

  /** The photo under `filter` (null: unchanged) for the screen, then as JPEG. */
  async filterFrame(
    bytes: Uint8Array,
    filter: ColorFilter | null,
    { quality = 100, signal }: FilterCallOptions = {},
  ): Promise<ShownFrame> {
    const photo = await this.decoded(bytes, signal);
    const frame = await this.pool.filterFrame(photo, filter, this.displaySize(photo), signal);
    return {
      picture: frame.bitmap,
      jpeg: () => this.pool.encodeFrame(frame, quality, signal),
    };
  }

  /** The photo's full-size JPEG under `filter` kept at `strength` percent over it. */
  async blendJpeg(
    bytes: Uint8Array,
    filter: ColorFilter,
    strength: number,
    { quality = 100, signal }: FilterCallOptions = {},
  ): Promise<Uint8Array> {
    const photo = await this.decoded(bytes, signal);
    return this.pool.blendJpeg(photo, filter, strength, quality, signal);
  }

  /** Starts decoding `bytes` for the choices to come; a failure shows at the first choice. */
  prepare(bytes: Uint8Array): void {
    this.decoded(bytes).catch(() => undefined);
  }

  /** Lets go of the photo's pixels and the last frame. */
  release(): void {
    this.photo = undefined;
    this.pool.releaseFrame();
  }

  private decoded(bytes: Uint8Array, signal?: AbortSignal): Promise<DecodedPhoto> {
    const held = this.photo;
    if (held?.bytes === bytes) {
      return held.decoded.then((photo) => (photo.lost ? this.open(bytes, signal) : photo));
    }
    return this.open(bytes, signal);
  }

  private open(bytes: Uint8Array, signal?: AbortSignal): Promise<DecodedPhoto> {
    const decoded = this.pool.open(bytes, signal);
    const held = { bytes, decoded };
    this.photo = held;
    // A failed or abandoned decode is not kept: the next choice decodes again.
    decoded.catch(() => {
      if (this.photo === held) this.photo = undefined;
    });
    return decoded;
  }
}
