// Reads a request body whole, hashing it on the way in: the hash the signature needs is ready
// the moment the last byte arrives, instead of costing another pass over the body after it.
// A body must arrive within a deadline and at a minimum rate, so a client that trickles bytes
// cannot hold its slot for long.
import { createHash } from 'node:crypto';
import type { Readable } from 'node:stream';

export interface ReceivedBody {
  readonly bytes: Buffer;
  readonly sha256Hex: string;
}

/** An error with the status the gateway answers. */
export class BodyError extends Error {
  constructor(
    readonly statusCode: 413 | 408 | 400,
    message: string,
  ) {
    super(message);
    this.name = 'BodyError';
  }
}

export interface BodyPace {
  /** The whole body must be in within this. */
  readonly timeoutMs: number;
  /** Each window of `windowMs` must bring at least this many bytes a second. */
  readonly minBytesPerSecond: number;
  readonly windowMs: number;
}

export interface BodyOptions {
  readonly limit: number;
  readonly pace?: BodyPace;
  /** Told the running count of bytes received, for the request's log line. */
  readonly onBytes?: (received: number) => void;
}

// Many tiny chunks are merged as they come, so their count never outgrows their bytes.
const MERGE_AFTER_CHUNKS = 256;

export function receiveBody(
  stream: Readable,
  declaredLength: string | undefined,
  { limit, pace, onBytes }: BodyOptions,
): Promise<ReceivedBody> {
  return new Promise((resolve, reject) => {
    const declared = declaredLength === undefined ? undefined : Number(declaredLength);
    if (declared !== undefined && declared > limit) {
      reject(new BodyError(413, `The body exceeds ${limit} bytes`));
      return;
    }
    const hash = createHash('sha256');
    // With its length declared, the body is copied into place as it arrives, so nothing is
    // left to join after the last byte; otherwise its chunks are joined at the end.
    const whole = declared !== undefined ? Buffer.allocUnsafe(declared) : undefined;
    let chunks: Buffer[] = [];
    let size = 0;
    let sizeAtWindow = 0;
    const timers: NodeJS.Timeout[] = [];
    const finish = (error?: Error) => {
      for (const timer of timers) clearTimeout(timer);
      stream.off('data', onData);
      stream.off('end', onEnd);
      stream.off('error', finish);
      if (error) {
        // Nothing more is read: the refusal closes the connection.
        stream.pause();
        reject(error);
      }
    };
    if (pace) {
      timers.push(
        setTimeout(
          () => finish(new BodyError(408, `The body did not arrive within ${pace.timeoutMs} ms`)),
          pace.timeoutMs,
        ),
      );
      const perWindow = (pace.minBytesPerSecond * pace.windowMs) / 1000;
      const interval = setInterval(() => {
        if (size - sizeAtWindow < perWindow) {
          finish(
            new BodyError(
              408,
              `The body arrives slower than ${pace.minBytesPerSecond} bytes a second`,
            ),
          );
        }
        sizeAtWindow = size;
      }, pace.windowMs);
      timers.push(interval);
    }
    const onData = (chunk: Buffer) => {
      const at = size;
      size += chunk.length;
      onBytes?.(size);
      if (size > limit || (whole && size > whole.length)) {
        finish(
          size > limit
            ? new BodyError(413, `The body exceeds ${limit} bytes`)
            : new BodyError(400, 'The body is longer than its Content-Length'),
        );
        return;
      }
      hash.update(chunk);
      if (whole) {
        chunk.copy(whole, at);
        return;
      }
      chunks.push(chunk);
      if (chunks.length >= MERGE_AFTER_CHUNKS) chunks = [Buffer.concat(chunks)];
    };
    const onEnd = () => {
      finish();
      if (declared !== undefined && declared !== size) {
        reject(new BodyError(400, 'The body is not as long as its Content-Length'));
        return;
      }
      resolve({ bytes: whole ?? Buffer.concat(chunks, size), sha256Hex: hash.digest('hex') });
    };
    stream.on('data', onData);
    stream.on('end', onEnd);
    stream.on('error', finish);
    stream.resume();
  });
}
