import { wrap, type Remote } from 'comlink';
import type { BodyWorkerApi } from '../../workers/body_worker';
import type { EncodedBody } from './encoded_body';
import type { ParamMap } from './params';
import type { BodyKind } from './service_wire';

/** Builds request bodies away from the calling thread. */
export interface BodyEncoder {
  encode(kind: BodyKind, params: ParamMap): Promise<EncodedBody>;
  /** Gets ready for the first body ahead of it. */
  warmUp?(): void;
}

/** The worker stopped: every call it held, and every later one, fails with this. */
export class BodyWorkerFailedError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'BodyWorkerFailedError';
  }
}

/**
 * One module worker for every client, started on first use. A worker that fails (it could not
 * load, or died) fails its calls instead of leaving them unanswered, and is not used again.
 */
class WorkerBodyEncoder implements BodyEncoder {
  private remote: Remote<BodyWorkerApi> | undefined;
  private failed: Promise<never> | undefined;

  warmUp(): void {
    this.start();
  }

  encode(kind: BodyKind, params: ParamMap): Promise<EncodedBody> {
    const remote = this.start();
    return Promise.race([remote.encode(kind, params), this.failed!]);
  }

  private start(): Remote<BodyWorkerApi> {
    if (this.remote) return this.remote;
    const worker = new Worker(new URL('../../workers/body_worker.ts', import.meta.url), {
      type: 'module',
      name: 'request-body',
    });
    this.failed = new Promise<never>((_, reject) => {
      const fail = (event: Event) => {
        const message = event instanceof ErrorEvent ? event.message : event.type;
        worker.terminate();
        reject(new BodyWorkerFailedError(`request body worker: ${message || 'failed'}`));
      };
      worker.addEventListener('error', fail);
      worker.addEventListener('messageerror', fail);
    });
    // Nobody may be waiting when it fails.
    this.failed.catch(() => undefined);
    this.remote = wrap<BodyWorkerApi>(worker);
    return this.remote;
  }
}

let shared: BodyEncoder | undefined;

/** The worker encoder where there are workers (browsers, the app's web view); else undefined. */
export function workerBodyEncoder(): BodyEncoder | undefined {
  if (typeof Worker === 'undefined') return undefined;
  shared ??= new WorkerBodyEncoder();
  return shared;
}
