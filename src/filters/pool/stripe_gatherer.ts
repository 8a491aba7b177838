// Worker side of a choice filtered across the pool without the page's thread: the frame worker
// hands the photo's stripes to the other workers over ports, a few at a time to whichever answers
// first, filters some itself, and gathers the filtered stripes. The page sends one message and
// gets one answer, however many stripes there are.
import type { ColorFilterData } from '../filter_data';
import { nextTask } from '../../utils/next_task';

/** The size of a picture or of a band of one, in pixels. */
export interface BandSize {
  readonly width: number;
  readonly height: number;
}

/** One stripe to filter, sent by the frame worker. */
export interface StripeOrder {
  readonly job: number;
  readonly index: number;
  /** The photo's width; the stripe is `source.length / 4 / width` rows. */
  readonly width: number;
  readonly source: Uint8Array;
  /** Memory of an earlier copy of the stripe, written into when it has the stripe's size. */
  readonly into?: Uint8Array;
  /** A filter's data or a preset's position; null: an unchanged copy. */
  readonly filter: ColorFilterData | number | null;
  readonly strength: number;
  /** The stripe's rows on the display picture, drawn from the filtered copy when given. */
  readonly band?: BandSize;
}

/** A stripe filtered: the source comes back unchanged beside its copy. */
export interface StripeDone {
  readonly job: number;
  readonly index: number;
  readonly source: Uint8Array;
  readonly filtered: Uint8Array;
  readonly band?: ImageBitmap;
}

interface StripeFailed {
  readonly job: number;
  readonly index: number;
  readonly error: string;
}

/**
 * Filters one stripe. Given `between`, it works in pieces and awaits it after each, so that the
 * thread can take its messages meanwhile.
 */
export type StripeWork = (order: StripeOrder, between?: () => Promise<void>) => Promise<StripeDone>;

/** Orders a helper holds at once: the next is there when it finishes one. */
const IN_FLIGHT = 2;

function movedBuffers(parts: readonly (Uint8Array | ImageBitmap | undefined)[]): Transferable[] {
  return parts.flatMap((part) =>
    part === undefined ? [] : [part instanceof Uint8Array ? (part.buffer as ArrayBuffer) : part],
  );
}

/** Answers the frame worker's orders arriving on `port`, one stripe each. */
export function serveOrders(port: MessagePort, work: StripeWork): void {
  port.onmessage = async (event: MessageEvent<StripeOrder>) => {
    const order = event.data;
    try {
      const done = await work(order);
      port.postMessage(done, movedBuffers([done.source, done.filtered, done.band]));
    } catch (error) {
      const failed: StripeFailed = { job: order.job, index: order.index, error: String(error) };
      port.postMessage(failed);
    }
  };
}

interface Helper {
  readonly port: MessagePort;
  /** Orders of the running job it holds. */
  out: number;
}

interface Running {
  readonly id: number;
  readonly queue: number[];
  order(index: number): StripeOrder;
  take(done: StripeDone): void;
  fail(error: unknown): void;
}

/** The frame worker's half: the helpers' ports and the one job running on them. */
export class StripeGatherer {
  private readonly helpers = new Map<number, Helper>();
  private job: Running | null = null;
  private jobs = 0;

  constructor(private readonly work: StripeWork) {}

  /**
   * The port to helper `key`. A port given again means the helper was replaced: the orders the
   * old one held are lost, and so is the job they belonged to.
   */
  addHelper(key: number, port: MessagePort): void {
    const old = this.helpers.get(key);
    if (old) {
      old.port.close();
      if (old.out > 0) this.job?.fail(new Error('A filter worker failed during the choice'));
    }
    const helper: Helper = { port, out: 0 };
    this.helpers.set(key, helper);
    port.onmessage = (event: MessageEvent<StripeDone | StripeFailed>) =>
      this.answered(helper, event.data);
  }

  /**
   * Filters `count` stripes, each ordered by `order`, on the helpers and on this worker;
   * `take` gets each filtered stripe. Rejects at the first failure; what comes after is dropped.
   */
  run(
    count: number,
    order: (index: number, job: number) => StripeOrder,
    take: (done: StripeDone) => void,
  ): Promise<void> {
    this.job?.fail(new Error('A later choice took the workers'));
    const id = ++this.jobs;
    return new Promise<void>((resolve, reject) => {
      let left = count;
      const job: Running = {
        id,
        queue: Array.from({ length: count }, (_, i) => i),
        order: (index) => order(index, id),
        take: (done) => {
          take(done);
          if (--left > 0) return;
          this.end(job);
          resolve();
        },
        fail: (error) => {
          if (this.job !== job) return;
          this.end(job);
          reject(error);
        },
      };
      this.job = job;
      if (count === 0) {
        this.end(job);
        resolve();
        return;
      }
      // One each first, so that every helper starts at once.
      for (let round = 1; round <= IN_FLIGHT; round++)
        for (const helper of this.helpers.values()) this.feed(helper, round);
      void this.workHere(job);
    });
  }

  private end(job: Running): void {
    if (this.job !== job) return;
    this.job = null;
    for (const helper of this.helpers.values()) helper.out = 0;
  }

  private feed(helper: Helper, upTo = IN_FLIGHT): void {
    const job = this.job;
    while (job && helper.out < upTo && job.queue.length > 0) {
      const order = job.order(job.queue.shift()!);
      helper.out += 1;
      helper.port.postMessage(order, movedBuffers([order.source, order.into]));
    }
  }

  private answered(helper: Helper, answer: StripeDone | StripeFailed): void {
    const job = this.job;
    if (!job || answer.job !== job.id) {
      // A late stripe of a job that failed: nothing waits for it.
      if ('band' in answer) answer.band?.close();
      return;
    }
    helper.out -= 1;
    if ('error' in answer) {
      job.fail(new Error(answer.error));
      return;
    }
    try {
      job.take(answer);
    } catch (error) {
      job.fail(error);
      return;
    }
    this.feed(helper);
  }

  /**
   * This worker's share: the next stripe no helper has taken, filtered in pieces, the helpers'
   * answers taken between them, so that none waits long for its next stripe.
   */
  private async workHere(job: Running): Promise<void> {
    while (this.job === job) {
      const index = job.queue.shift();
      if (index === undefined) return;
      let done: StripeDone;
      try {
        done = await this.work(job.order(index), nextTask);
      } catch (error) {
        job.fail(error);
        return;
      }
      if (this.job !== job) {
        done.band?.close();
        return;
      }
      try {
        job.take(done);
      } catch (error) {
        job.fail(error);
        return;
      }
      await nextTask();
    }
  }
}
