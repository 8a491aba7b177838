// What the album keeps of a picture besides its bytes (upright size, grid thumbnail), read in a
// module worker: decoding and encoding a thumbnail held the UI thread for most of a save.
import { wrap, type Remote } from 'comlink';
import type { AlbumWorkerApi } from '../../workers/album_worker';
import { PictureDecodeError, probePicture, squareThumbnail } from './probe';

export interface AlbumPicture {
  readonly width: number;
  readonly height: number;
  /** A JPEG of `size` x `size` covering the square with the picture's centre. */
  readonly thumbnail: Blob;
}

/** Rejects with PictureDecodeError for bytes that are no picture the browser can read. */
export type PictureReader = (blob: Blob, size: number) => Promise<AlbumPicture>;

/** The same reading on the calling thread, where no worker can do it. */
export const readOnThisThread: PictureReader = async (blob, size) => {
  const { width, height } = await probePicture(blob);
  return { width, height, thumbnail: await squareThumbnail(blob, size) };
};

const IDLE_MS = 30_000;

const canUseWorker = () =>
  typeof Worker !== 'undefined' &&
  typeof OffscreenCanvas !== 'undefined' &&
  typeof createImageBitmap !== 'undefined';

function startWorker(): Worker {
  return new Worker(new URL('../../workers/album_worker.ts', import.meta.url), {
    type: 'module',
    name: 'album',
  });
}

interface Running {
  readonly worker: Worker;
  readonly remote: Remote<AlbumWorkerApi>;
  /** Rejects when the worker fails to load, dies or is ended: calls in flight settle then. */
  readonly gone: Promise<never>;
  readonly end: (reason: Error) => void;
}

/**
 * Reads pictures in a worker started on first use (or `warmUp`) and ended after a quiet half
 * minute. A worker that cannot load or dies leaves the reading to this thread.
 */
export class WorkerPictureReader {
  private running: Running | undefined;
  private calls = 0;
  private idleTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly create: () => Worker = startWorker) {}

  readonly read: PictureReader = async (blob, size) => {
    if (!canUseWorker()) return readOnThisThread(blob, size);
    const { remote, gone } = this.start();
    this.calls++;
    let outcome: Awaited<ReturnType<AlbumWorkerApi['describe']>>;
    try {
      outcome = await Promise.race([remote.describe(blob, size), gone]);
    } catch {
      return readOnThisThread(blob, size);
    } finally {
      this.calls--;
      this.scheduleStop();
    }
    if (outcome.ok) return outcome;
    if (outcome.decode) throw new PictureDecodeError(outcome.message);
    throw new Error(outcome.message);
  };

  /** Starts the worker ahead of the first picture, so a save does not wait for it to load. */
  warmUp(): void {
    if (!canUseWorker()) return;
    this.start();
    this.scheduleStop();
  }

  stop(): void {
    clearTimeout(this.idleTimer);
    this.running?.end(new Error('the album worker was stopped'));
  }

  private start(): Running {
    clearTimeout(this.idleTimer);
    if (this.running) return this.running;
    const worker = this.create();
    let reject: (reason: Error) => void = () => undefined;
    const gone = new Promise<never>((_, fail) => (reject = fail));
    // Nobody may be waiting on it when it goes.
    gone.catch(() => undefined);
    const running: Running = {
      worker,
      remote: wrap<AlbumWorkerApi>(worker),
      gone,
      end: (reason) => {
        if (this.running === running) this.running = undefined;
        worker.terminate();
        reject(reason);
      },
    };
    worker.addEventListener('error', (event) => {
      event.preventDefault();
      running.end(new Error(`album worker failed: ${event.message || 'load error'}`));
    });
    this.running = running;
    return running;
  }

  private scheduleStop(): void {
    clearTimeout(this.idleTimer);
    if (this.calls > 0) return;
    this.idleTimer = setTimeout(() => this.stop(), IDLE_MS);
  }
}
