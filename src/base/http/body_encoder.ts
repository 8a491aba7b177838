import { transfer, wrap, type Remote } from 'comlink';
import { getHttpTransport, usesPageStack, type HttpTransport } from '../../platform/http';
import { requestThroughPort } from '../../platform/http/port_exchange';
import type { BodyWorkerApi } from '../../workers/body_worker';
import type { EncodedBody } from './encoded_body';
import type { ParamMap } from './params';
import type { BodyKind } from './service_wire';

/** Builds request bodies away from the calling thread. */
export interface BodyEncoder {
  encode(kind: BodyKind, params: ParamMap): Promise<EncodedBody>;
  /** Gets ready for the first body ahead of it. */
  warmUp?(): void;
  /**
   * Sends requests from where the bodies are built, and reads their answers there, wherever the
   * page's own stack would carry them; elsewhere it hands them to the platform's stack.
   */
  readonly transport?: HttpTransport;
}

/** The worker stopped: every call it held, and every later one, fails with this. */
export class BodyWorkerFailedError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'BodyWorkerFailedError';
  }
}

function openBodyWorker(): Worker {
  return new Worker(new URL('../../workers/body_worker.ts', import.meta.url), {
    type: 'module',
    name: 'request-body',
  });
}

/**
 * One module worker for every client, started on first use. A worker that fails (it could not
 * load, or died) fails its calls instead of leaving them unanswered, and is not used again: the
 * requests after it go out from the page.
 */
export class WorkerBodyEncoder implements BodyEncoder {
  constructor(private readonly open: () => Worker = openBodyWorker) {}

  private remote: Remote<BodyWorkerApi> | undefined;
  private failed: Promise<never> | undefined;
  private stopped = false;
  /** The requests in the worker's hands, told when it stops. */
  private readonly goneListeners = new Set<(error: Error) => void>();

  readonly transport: HttpTransport = {
    name: 'xhr in the request body worker',
    request: (request) => {
      // A worker that stopped leaves the requests to the page.
      if (!usesPageStack() || this.stopped) return getHttpTransport().request(request);
      const remote = this.start();
      return requestThroughPort(
        request,
        (plain, port) => void remote.exchange(plain, transfer(port, [port])).catch(() => undefined),
        (listener) => {
          this.goneListeners.add(listener);
          return () => this.goneListeners.delete(listener);
        },
      );
    },
  };

  warmUp(): void {
    this.start();
  }

  encode(kind: BodyKind, params: ParamMap): Promise<EncodedBody> {
    const remote = this.start();
    return Promise.race([remote.encode(kind, params), this.failed!]);
  }

  private start(): Remote<BodyWorkerApi> {
    if (this.remote) return this.remote;
    const worker = this.open();
    this.failed = new Promise<never>((_, reject) => {
      const fail = (event: Event) => {
        const message = event instanceof ErrorEvent ? event.message : event.type;
        this.stopped = true;
        worker.terminate();
        const error = new BodyWorkerFailedError(`request body worker: ${message || 'failed'}`);
        for (const listener of [...this.goneListeners]) listener(error);
        reject(error);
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
