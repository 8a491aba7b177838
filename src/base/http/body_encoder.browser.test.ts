import { describe, expect, it } from 'vitest';
import { StringUtils } from '../../utils/string_utils';
import { workerBodyEncoder } from './body_encoder';
import { payloadBytes } from './encoded_body';
import type { ParamMap } from './params';
import type { BodyKind } from './service_wire';

// A photo-sized base64 text with every character that the form escapes.
const photo = btoa(
  String.fromCharCode(...Array.from({ length: 90_000 }, (_, i) => (i * 31) & 255)),
);

describe('the request body worker', () => {
  it.each<[BodyKind, ParamMap]>([
    [
      'form',
      new Map([
        ['image_base64', photo],
        ['cartoon_type', 'é ü/+'],
      ]),
    ],
    [
      'json',
      new Map<string, string | number | null | string[]>([
        ['binary_data_base64', [photo]],
        ['req_key', 'all_age_generation'],
        ['target_age', null],
      ]),
    ],
  ])(
    'builds the %s body byte for byte as this thread does, with its hash',
    async (kind, params) => {
      const expected = payloadBytes(kind, params);
      const built = await workerBodyEncoder()!.encode(kind, params);
      expect(built.bytes).toBeInstanceOf(Blob);
      const bytes = new Uint8Array(await (built.bytes as Blob).arrayBuffer());
      expect(bytes).toEqual(expected);
      expect(built.sha256Hex).toBe(await StringUtils.sha256Hex(expected));
      expect(
        built.start.startsWith(kind === 'form' ? 'image_base64=' : '{"binary_data_base64":["'),
      ).toBe(true);
    },
  );

  it('answers a call that fails there with its error, and keeps serving', async () => {
    const encoder = workerBodyEncoder()!;
    // JSON has no big integers: the worker's encoding throws.
    const bad = new Map([['target_age', 10n as unknown as number]]);
    await expect(encoder.encode('json', bad)).rejects.toThrow(/BigInt/);
    const again = await encoder.encode('form', new Map([['a', 'b']]));
    expect(again.start).toBe('a=b');
  });
});
