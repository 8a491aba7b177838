import { wrap, type Remote } from 'comlink';
import type { CompressOutcome, CompressWorkerApi } from '../../workers/compress_worker';
import { PictureDecodeError, PictureRefusedError } from '../album/probe';
import { UnavailableError } from './unavailable';
import type {
  CompressSettings,
  ImageCompressor,
  ImportedPicture,
  ScreenPictures,
  ReducedPicture,
} from './definitions';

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
  private compressions = 0;
  /** The bytes of the last compression and its number, while the worker holds its picture. */
  private last: { bytes: Uint8Array; id: number } | undefined;

  compressWithFile(file: Blob, settings: CompressSettings): Promise<Uint8Array> {
    return this.call(async (remote, id) =>
      this.bytesOf(await remote.compress(file, settings, id), id),
    );
  }

  importFile(
    file: Blob,
    settings: CompressSettings,
    screen?: ScreenPictures,
  ): Promise<ImportedPicture> {
    return this.call(async (remote, id) => {
      const outcome = await remote.importPicture(file, settings, id, screen);
      if ('asIs' in outcome) return { asIs: outcome.asIs };
      const bytes = this.bytesOf(outcome, id);
      return outcome.ok && outcome.pictures ? { bytes, pictures: outcome.pictures } : { bytes };
    });
  }

  /** Runs one compression (numbered) on the worker, which stays up while it runs. */
  private async call<T>(
    job: (remote: Remote<CompressWorkerApi>, id: number) => Promise<T>,
  ): Promise<T> {
    if (!canCompress()) throw new UnavailableError('image compressor');
    const remote = this.start();
    this.running++;
    try {
      return await job(remote, ++this.compressions);
    } finally {
      this.running--;
      this.scheduleStop();
    }
  }

  /** The JPEG of compression `id`, or its failure thrown as the interface names it. */
  private bytesOf(outcome: CompressOutcome, id: number): Uint8Array {
    if (outcome.ok) {
      this.last = { bytes: outcome.bytes, id };
      return outcome.bytes;
    }
    if (outcome.reason === 'refused')
      throw new PictureRefusedError(outcome.refusal, outcome.message);
    if (outcome.reason === 'decode') throw new PictureDecodeError(outcome.message);
    throw new Error(`compression failed: ${outcome.message}`);
  }

  async reducedCopy(bytes: Uint8Array, width: number): Promise<ReducedPicture | undefined> {
    const last = this.last;
    if (!last || last.bytes !== bytes || !this.remote) return undefined;
    this.last = undefined;
    const remote = this.start();
    this.running++;
    try {
      return (await remote.reducedCopy(last.id, width)) ?? undefined;
    } catch {
      return undefined;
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
    this.last = undefined;
    this.worker?.terminate();
    this.worker = undefined;
    this.remote = undefined;
  }
}
