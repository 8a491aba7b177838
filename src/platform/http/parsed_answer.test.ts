import { describe, expect, it } from 'vitest';
import type { PicturePath } from './definitions';
import { ANSWER_START_CHARS, parseAnswer } from './parsed_answer';

const png = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0, 255]);
const b64 = Buffer.from(png).toString('base64');

describe('reading an answer where it arrived', () => {
  it.each<[string, unknown, PicturePath[], unknown]>([
    [
      'the form family: image and clip of data',
      { code: 10000, data: { image: b64, clip: b64, n: 1 } },
      [
        ['data', 'image'],
        ['data', 'clip'],
      ],
      { code: 10000, data: { image: png, clip: png, n: 1 } },
    ],
    [
      'the JSON family: the first of a list',
      { data: { binary_data_base64: [b64, b64] } },
      [['data', 'binary_data_base64', 0]],
      { data: { binary_data_base64: [png, b64] } },
    ],
    [
      'text that is not base64, empty text and other values stay',
      { data: { image: '%%', clip: '', other: 5 } },
      [
        ['data', 'image'],
        ['data', 'clip'],
        ['data', 'other'],
      ],
      { data: { image: '%%', clip: '', other: 5 } },
    ],
    [
      'paths through nothing, through values and inherited keys lead nowhere',
      { data: null, list: 'text', code: 1 },
      [['data', 'image'], ['list', 0], ['code', 'x'], ['constructor', 'name'], ['missing']],
      { data: null, list: 'text', code: 1 },
    ],
  ])('%s', async (_, answer, pictures, expected) => {
    const text = JSON.stringify(answer);
    const { response, buffers, pictures: found } = parseAnswer(200, text, pictures);
    expect(response.json).toEqual({ value: expected, length: text.length });
    expect(response.bodyText).toBe(text.slice(0, ANSWER_START_CHARS));
    const pngs = JSON.stringify(expected).split('"0":137').length - 1;
    expect(buffers).toHaveLength(pngs);
    // Each with a Blob of the same bytes, for whoever needs one.
    expect(found).toHaveLength(pngs);
    for (const { bytes, blob } of found) {
      expect(bytes).toEqual(png);
      expect(new Uint8Array(await blob.arrayBuffer())).toEqual(png);
    }
  });

  it('keeps only the start of a long answer as text, and all of one that is not JSON', () => {
    const long = JSON.stringify({ data: { image: 'A'.repeat(5000) } });
    expect(parseAnswer(200, long).response.bodyText).toBe(long.slice(0, ANSWER_START_CHARS));
    const html = `<html>${'x'.repeat(5000)}</html>`;
    expect(parseAnswer(502, html, [['data', 'image']])).toEqual({
      response: { status: 502, bodyText: html },
      buffers: [],
      pictures: [],
    });
  });
});
