import { wrap, type Remote } from 'comlink';
import type { CompressWorkerApi } from '../../workers/compress_worker';
import { PictureDecodeError, PictureRefusedError } from '../album/probe';
import { UnavailableError } from './unavailable';
import type { CompressSettings, ImageCompressor } from './definitions';

const IDLE_MS = 30_000;

export function canCompress(): boolean {
  return (
    typeof Worker !== 'undefined' &&
    typeof OffscreenCanvas !== 'undefined' &&
    typeof createImageBitmap !== 'undefined'
  );
}

/** Compresses in a module worker, started on first use and ended after a quiet half minute. */
export class WorkerCompressor implements ImageCompressor {
  private worker: Worker | undefined;
  private remote: Remote<CompressWorkerApi> | undefined;
  private running = 0;
  private idleTimer: ReturnType<typeof setTimeout> | undefined;

  async compressWithFile(file: Blob, settings: CompressSettings): Promise<Uint8Array> {
    if (!canCompress()) throw new UnavailableError('image compressor');
    const remote = this.start();
    this.running++;
    try {
      const outcome = await remote.compress(file, settings);
      if (outcome.ok) return outcome.bytes;
      if (outcome.reason === 'refused')
        throw new PictureRefusedError(outcome.refusal, outcome.message);
      if (outcome.reason === 'decode') throw new PictureDecodeError(outcome.message);
      throw new Error(`compression failed: ${outcome.message}`);
    } finally {
      this.running--;
      this.scheduleStop();
    }
  }

  /** Starts the worker now, so that its script is loaded by the time a photo is chosen. */
  warmUp(): void {
    if (!canCompress()) return;
    this.start();
    this.scheduleStop();
  }

  private start(): Remote<CompressWorkerApi> {
    clearTimeout(this.idleTimer);
    if (!this.remote) {
      this.worker = new Worker(new URL('../../workers/compress_worker.ts', import.meta.url), {
        type: 'module',
        name: 'compress',
      });
      this.remote = wrap<CompressWorkerApi>(this.worker);
    }
    return this.remote;
  }

  private scheduleStop(): void {
    clearTimeout(this.idleTimer);
    if (this.running > 0) return;
    this.idleTimer = setTimeout(() => this.stop(), IDLE_MS);
  }

  stop(): void {
    clearTimeout(this.idleTimer);
    this.worker?.terminate();
    this.worker = undefined;
    this.remote = undefined;
  }
}
