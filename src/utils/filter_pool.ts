// The bridge to the filter workers. A small pool of module workers is started on first use and
// kept warm; a photo is decoded, filtered in stripes across the pool and encoded without its
// pixels ever touching the UI thread (buffers are transferred from worker to worker). A call can
// be abandoned through its AbortSignal: it rejects at once and the worker running it is replaced.
import { transfer, wrap, type Remote } from 'comlink';
import type { ColorFilter } from '../filters/color_filters';
import { colorFilterToData, type ColorFilterData } from '../filters/filter_data';
import type { PixelImage } from '../filters/utils/resize_utils';
import type { FilterWorkerApi, PixelStripe, StripedImage } from '../workers/filter_worker';

export type { PixelStripe, StripedImage };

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
  resolve: (value: unknown) => void;
  reject: (reason: unknown) => void;
  signal?: AbortSignal;
  settled: boolean;
}

const abandoned = () => new DOMException('The filter call was abandoned', 'AbortError');

export function isAbandoned(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'AbortError';
}

function defaultSize(): number {
  const cores = globalThis.navigator?.hardwareConcurrency || 4;
  return Math.max(2, Math.min(8, cores - 1));
}

function startWorker(): Worker {
  return new Worker(new URL('../workers/filter_worker.ts', import.meta.url), {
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

  constructor(
    size = defaultSize(),
    private readonly create: () => Worker = startWorker,
  ) {
    this.size = Math.max(1, Math.floor(size));
  }

  /** Starts the workers now instead of at the first call. */
  warmUp(): void {
    while (this.slots.length < this.size) this.slots.push(this.newSlot());
  }

  /** Ends every worker; queued and running calls are abandoned. The pool restarts on next use. */
  terminate(): void {
    for (const task of this.queue.splice(0)) this.settle(task, false, abandoned());
    for (const slot of this.slots.splice(0)) {
      if (slot.task) this.settle(slot.task, false, abandoned());
      slot.worker.terminate();
    }
  }

  /** Runs one job on the next free worker. */
  run<T>(job: Job<T>, signal?: AbortSignal): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      if (signal?.aborted) {
        reject(abandoned());
        return;
      }
      const task: Task = {
        run: job,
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

  /** Filters stripes of RGBA bytes in place across the pool; they are transferred there and back. */
  filterStripes(
    stripes: readonly PixelStripe[],
    filter: ColorFilter | ColorFilterData,
    signal?: AbortSignal,
  ): Promise<PixelStripe[]> {
    const data = 'apply' in filter ? colorFilterToData(filter) : filter;
    return Promise.all(
      stripes.map((stripe) =>
        this.run(async (remote) => {
          const out = await remote.filterPixels(transfer(stripe.data, [stripe.data.buffer]), data);
          return { y: stripe.y, height: stripe.height, data: out };
        }, signal),
      ),
    );
  }

  /** Decodes a photo upright into one stripe per worker. */
  decode(bytes: Uint8Array, signal?: AbortSignal): Promise<StripedImage> {
    return this.run((remote) => remote.decodeStripes(bytes, this.size), signal);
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
    const buffers = stripes.map((s) => s.data.buffer);
    return this.run(
      (remote) =>
        remote.encodeStripes(image.width, image.height, transfer(stripes, buffers), quality),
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
    const data = filters.map((f) => (f ? colorFilterToData(f) : null));
    const chunk = Math.ceil(data.length / this.size) || 1;
    const parts: Promise<Uint8Array[]>[] = [];
    for (let i = 0; i < data.length; i += chunk) {
      const part = data.slice(i, i + chunk);
      parts.push(this.run((remote) => remote.encodeFiltered(source, part, quality), signal));
    }
    return (await Promise.all(parts)).flat();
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
    for (const slot of this.slots) {
      if (slot.task) continue;
      const task = this.queue.shift();
      if (!task) return;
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
