/*
 * Checks the encoders that turn a parameter map into request bytes. Form text is compared with
 * encodeURIComponent, once for each implementation of the escape loop. The JSON writer is compared
 * with the simpler jsonText, which serves as its reference after its own output has been checked
 * against literal strings. The escape loop is chosen through module-wide state, so each form suite
 * sets it before its tests and restores the default afterwards.
 */
import { describe, expect, it } from 'vitest';
import { afterAll, beforeAll } from 'vitest';
import { formBytes, formEscaperName, formMemoryBytes, useFormEscaper } from './form_encoding';
import { formText } from './volcengine_photo_dio';
import { jsonBytes, jsonText } from './json_encoding';
import type { ParamValue } from './params';
import { utf8Bytes } from '../../utils/string_utils';

// An undefined escaper means the default choice, which has to turn out to be WebAssembly here.
describe.each([['WebAssembly', undefined] as const, ['JS', 'js'] as const])(
  'form text (%s escape loop)',
  (_, escaper) => {
    beforeAll(() => {
      useFormEscaper(escaper);
      // Without this check a fallback to the other loop would go unnoticed, and the same code
      // would be tested twice.
      expect(formEscaperName()).toBe(escaper ?? 'wasm');
    });
    // Restores the default so that the override does not outlive its suite.
    afterAll(() => useFormEscaper(undefined));

    // The lone surrogate becomes U+FFFD, whose UTF-8 bytes are EF BF BD. The expected values are
    // checked against encodeURIComponent on well-formed text, since it throws on a lone surrogate.
    it.each([
      ['ab+/=', 'ab%2B%2F%3D'],
      ['a b', 'a%20b'],
      ["AZaz09-_.!~*'()", "AZaz09-_.!~*'()"],
      ['&=?#[]@$,;:%"<>', '%26%3D%3F%23%5B%5D%40%24%2C%3B%3A%25%22%3C%3E'],
      ['é你', '%C3%A9%E4%BD%A0'],
      ['😀', '%F0%9F%98%80'],
      ['\n\u0000', '%0A%00'],
      ['x\uD800y', 'x%EF%BF%BDy'],
      ['', ''],
    ])('percent-encodes %j as %s', (value, encoded) => {
      expect(formText({ v: value })).toBe(`v=${encoded}`);
      // The reference of RFC 2396's unreserved set: encodeURIComponent.
      expect(encoded).toBe(encodeURIComponent(value.toWellFormed()));
    });

    it('encodes every UTF-8 byte like encodeURIComponent: all of the BMP and an astral sample', () => {
      let all = '';
      // Surrogate code units are left out because encodeURIComponent throws on unpaired ones. The
      // three characters appended next bring in proper pairs, which take four bytes each.
      for (let c = 0; c <= 0xffff; c++) if (c < 0xd800 || c > 0xdfff) all += String.fromCharCode(c);
      all += '\u{10000}\u{1F600}\u{10FFFF}';
      expect(formText({ v: all })).toBe(`v=${encodeURIComponent(all)}`);
    });

    it('gives a large working memory back after the request, and encodes the next one alike', () => {
      // Each "ab+/" grows from 4 characters to the 8 of "ab%2B%2F", so a million repeats give
      // 8,000,000 bytes after the key.
      const photo = 'ab+/'.repeat(1_000_000);
      expect(formBytes(new Map([['image_base64', photo]])).length).toBe(
        'image_base64='.length + 8_000_000,
      );
      // The memory must be gone right after the large request. The small one that follows may
      // allocate again, but may keep no more than 1 MiB.
      expect(formMemoryBytes()).toBe(0);
      expect(formText({ v: 'a b' })).toBe('v=a%20b');
      expect(formMemoryBytes()).toBeLessThanOrEqual(1 << 20);
      expect(formEscaperName()).toBe(escaper ?? 'wasm');
    });

    it('encodes a base64 photo like encodeURIComponent, byte for byte', () => {
      // 37 is odd, so any 256 consecutive indexes yield each byte value once, which gives the
      // base64 text a wide mix of characters. 3000 bytes divide evenly by 3, so there is no
      // padding.
      const photo = btoa(
        String.fromCharCode(...Array.from({ length: 3000 }, (_, i) => (i * 37) & 255)),
      );
      const bytes = formBytes(
        new Map([
          ['image_base64', photo],
          ['cartoon_type', 'jpcartoon'],
        ]),
      );
      const expected = `image_base64=${encodeURIComponent(photo)}&cartoon_type=jpcartoon`;
      expect(bytes).toHaveLength(expected.length);
      expect(new TextDecoder().decode(bytes)).toBe(expected);
    });

    it('writes the entries in map order, keys as they are, without a trailing "&"', () => {
      expect(
        formText(
          new Map([
            ['image_base64', 'ab+/='],
            ['cartoon_type', 'x'],
          ]),
        ),
      ).toBe('image_base64=ab%2B%2F%3D&cartoon_type=x');
      // Only values are escaped: the space in the key stays while the one in the value becomes
      // %20.
      expect(formText({ 'k y': 'a b', service_choice: '3' })).toBe('k y=a%20b&service_choice=3');
      expect(formText({ a: '', b: '' })).toBe('a=&b=');
      expect(formText({ ключ: 'é' })).toBe('ключ=%C3%A9');
      // A plain object would list the key 1 before 2, so this order holds only if the Map is
      // walked directly.
      expect(
        formText(
          new Map([
            ['2', 'b'],
            ['1', 'a'],
          ]),
        ),
      ).toBe('2=b&1=a');
    });

    it.each([
      ['absent', undefined],
      ['empty', new Map()],
    ])('gives the empty text for an %s map', (_, params) => {
      expect(formText(params)).toBe('');
    });

    it('keeps a small unicode value after a large photo intact', () => {
      // Each "A+/=" becomes the 10 bytes "A%2B%2F%3D", so the short values start after some
      // 500,000 escaped bytes. A wrong offset after the large value would garble them.
      const photo = 'A+/='.repeat(50_000);
      const text = formText(
        new Map([
          ['image_base64', photo],
          ['type', 'ü 你'],
          ['k', 'v'],
        ]),
      );
      expect(text).toBe(`image_base64=${encodeURIComponent(photo)}&type=%C3%BC%20%E4%BD%A0&k=v`);
    });
  },
);

describe('JSON text', () => {
  it('is compact, in map order, with "/" and non-ASCII unescaped', () => {
    const text = jsonText(
      new Map<string, string | number | null | string[]>([
        ['binary_data_base64', ['ab+/=']],
        ['req_key', 'all_age_generation'],
        ['target_age', 25],
        ['note', 'é "q" \\ \n'],
      ]),
    );
    expect(text).toBe(
      '{"binary_data_base64":["ab+/="],"req_key":"all_age_generation","target_age":25,"note":"é \\"q\\" \\\\ \\n"}',
    );
    expect(JSON.parse(text)).toMatchObject({ target_age: 25 });
  });

  it('keeps null values and the order of integer-like keys', () => {
    expect(
      jsonText(
        new Map([
          ['9', null],
          ['1', 'a'],
        ]),
      ),
    ).toBe('{"9":null,"1":"a"}');
    expect(jsonText({ target_age: null })).toBe('{"target_age":null}');
    expect(jsonText(undefined)).toBe('{}');
  });
});

describe('JSON bytes', () => {
  // Both paths of jsonBytes are covered. The empty inputs, the base64 photo, and null with an
  // empty list are written directly. The quote, control character, non-ASCII and surrogate cases,
  // including the non-ASCII key, make it start over through jsonText.
  const cases: [string, Map<string, ParamValue> | undefined][] = [
    ['nothing', undefined],
    ['an empty map', new Map()],
    [
      'a base64 photo',
      new Map<string, ParamValue>([
        ['binary_data_base64', ['QUJD+/==', 'x']],
        ['req_key', 'all_age_generation'],
        ['target_age', 30],
      ]),
    ],
    ['a quote, a backslash and a new line', new Map([['note', 'a "q" \\ \n']])],
    ['a control character', new Map([['note', 'bell\u0007']])],
    ['non-ASCII text', new Map([['note', 'é 你好 😀']])],
    ['a lone surrogate', new Map([['note', 'a\uD800b']])],
    ['non-ASCII in a key', new Map<string, ParamValue>([['é', 1]])],
    [
      'null and an empty list',
      new Map<string, ParamValue>([
        ['a', null],
        ['b', []],
      ]),
    ],
  ];

  it.each(cases)('of %s are the UTF-8 bytes of the JSON text', (_, params) => {
    expect(jsonBytes(params)).toEqual(utf8Bytes(jsonText(params)));
  });

  // Every place in the words and around them, for each character JSON escapes.
  it.each(['"', '\\', '\n', '\u0000', '\u001f'])('find %j anywhere in a long text', (c) => {
    // With the inserted character the string has 73 characters and starts at byte 7 of the output,
    // after {"k":[". The first byte is therefore checked alone and the other 72 as 18 words of
    // four, so moving the character along tries each byte position of a word.
    const base = 'QUJD+/=='.repeat(9);
    for (let at = 0; at <= base.length; at++) {
      const text = base.slice(0, at) + c + base.slice(at);
      const params = new Map([['k', [text]]]);
      expect(jsonBytes(params)).toEqual(utf8Bytes(jsonText(params)));
    }
  });
});

describe('utf8Bytes', () => {
  it.each(['', 'ascii only', 'é', '你好', '😀x', 'a\uD800', 'x'.repeat(1000) + '€'])(
    'encodes %j like TextEncoder',
    (text) => {
      // Spread into plain arrays so that only the byte values are compared, not the array types.
      expect([...utf8Bytes(text)]).toEqual([...new TextEncoder().encode(text)]);
    },
  );
});
