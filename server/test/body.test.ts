import { createHash, randomBytes } from 'node:crypto';
import { Readable } from 'node:stream';
import { describe, expect, it } from 'vitest';
import { BodyError, receiveBody } from '../src/body';

const chunked = (body: Buffer, size = 1000) =>
  Readable.from(
    Array.from({ length: Math.ceil(body.length / size) }, (_, i) =>
      body.subarray(i * size, (i + 1) * size),
    ),
  );

describe('receiving a body', () => {
  const body = randomBytes(10_500);
  const sha = createHash('sha256').update(body).digest('hex');

  it.each([
    ['its declared length', String(body.length)],
    ['no declared length (chunked)', undefined],
  ])('with %s keeps every byte in order and hashes them', async (_name, declared) => {
    const received = await receiveBody(chunked(body), declared, { limit: 1 << 20 });
    expect(received.bytes.equals(body)).toBe(true);
    expect(received.sha256Hex).toBe(sha);
  });

  it.each([
    ['longer than declared', String(body.length - 1), 1 << 20, 400],
    ['shorter than declared', String(body.length + 1), 1 << 20, 400],
    ['declared over the limit', String(body.length), 10_000, 413],
    ['over the limit without a declared length', undefined, 10_000, 413],
  ])('refuses a body %s', async (_name, declared, limit, status) => {
    const error = await receiveBody(chunked(body), declared, { limit }).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(BodyError);
    expect((error as BodyError).statusCode).toBe(status);
  });
});
