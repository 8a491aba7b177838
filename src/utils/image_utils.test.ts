/*
 * Checks the photo helpers: base64 both ways, the size a photo is scaled to, the save path, the
 * outcome names, compression without a compressor, and the picker settings. Most cases call the
 * static helpers directly and compare plain values. The save path and picker cases depend on
 * shared state, a replaced files service and the static locale, so each of those groups puts its
 * state back after every test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { VietnamAssetPickerTextDelegate } from '../delegate/vietnam_asset_picker_text_delegate';
import { targetSize } from '../platform/compressor/target_size';
import { btoaChunked } from '../platform/files/base64';
import { setFilesService } from '../platform/files';
import { ThemeManager } from '../theme/theme_manager';
import { FileUtils } from './file_utils';
import { ImageUtils, pickerConfig, SaveImageResult, saveImageResultText } from './image_utils';
import { LocaleUtils } from './locale_utils';

describe('base64', () => {
  it.each([
    [[], ''],
    [[0], 'AA=='],
    [[0xfb, 0xff], '+/8='],
    [[1, 2, 3], 'AQID'],
  ])('%j encodes as %j', (bytes, text) => {
    // Each row runs in both directions. 0xfb 0xff splits into the six-bit groups 62, 63 and 60,
    // giving "+/8=", so the row fails if the URL-safe alphabet is used.
    expect(ImageUtils.uint8List2Base64(new Uint8Array(bytes))).toBe(text);
    expect(ImageUtils.base642Uint8List(text)).toEqual(new Uint8Array(bytes));
  });

  // 0x7ffe is 32766, a multiple of three, so its text has no padding; 32767 and 98305 each leave
  // one byte over and end in "==".
  it.each([[0x7ffe], [0x7fff], [0x8000 * 3 + 1]])(
    'the chunked fallback matches the standard encoding across chunk edges (%i bytes)',
    (size) => {
      // 131 is odd, so the pattern runs through all 256 byte values before it repeats: 7, 138, 13
      // and so on.
      const bytes = new Uint8Array(size).map((_, i) => (i * 131 + 7) & 0xff);
      expect(btoaChunked(bytes)).toBe(Buffer.from(bytes).toString('base64'));
    },
  );

  it('encodes a view into a larger buffer by its own bytes only', () => {
    const view = new Uint8Array([9, 1, 2, 3, 9]).subarray(1, 4);
    expect(ImageUtils.uint8List2Base64(view)).toBe('AQID');
  });

  // In turn: a lone character, which cannot hold a whole byte, a character outside the alphabet,
  // and padding before the end.
  it.each([['A'], ['AQI*'], ['AQ=D']])('refuses %j', (text) => {
    expect(() => ImageUtils.base642Uint8List(text)).toThrow();
  });
});

describe('compressed size', () => {
  it.each([
    [4000, 3000, 1920, 1440],
    [3000, 4000, 1920, 2560],
    [1920, 1080, 1920, 1080],
    [1000, 800, 1000, 800],
    [8000, 1200, (1920 * (8000 / 1920)) / (1200 / 1080), 1080],
  ])('%i x %i becomes %i x %i: down only, at least 1920 x 1080', (w, h, tw, th) => {
    // The smaller of the two ratios decides: 8000 x 1200 gives 4.17 and 1.11, so both sides are
    // divided by 1.11 to make 7200 x 1080. The expected width is rounded because that row computes
    // it in floating point.
    expect(targetSize(w, h, 1920, 1080)).toEqual({ width: Math.round(tw), height: th });
  });
});

describe('FileUtils.getSaveImagePath', () => {
  afterEach(() => setFilesService(undefined));

  it('joins the documents folder and the name with one "/"', async () => {
    setFilesService({
      getDocumentsPath: async () => 'file:///data/user/0/app/files',
      writeFile: async () => undefined,
      readFile: async () => new Uint8Array(),
      deleteFile: async () => undefined,
    });
    expect(await FileUtils.getSaveImagePath('1700000000000.jpg')).toBe(
      'file:///data/user/0/app/files/1700000000000.jpg',
    );
  });
});

it('names save outcomes SaveImageResult.<name>', () => {
  // Object.values follows declaration order, so reordering the outcomes fails this too.
  expect(Object.values(SaveImageResult).map(saveImageResultText)).toEqual([
    'SaveImageResult.success',
    'SaveImageResult.failed',
    'SaveImageResult.empty',
    'SaveImageResult.storageFull',
  ]);
});

describe('ImageUtils.compressImage', () => {
  it('gives nothing where the device has no compressor (no workers or OffscreenCanvas here)', async () => {
    // Guards the premise: with a compressor present, the undefined below would not come from the
    // unavailable branch.
    expect(typeof OffscreenCanvas).toBe('undefined');
    expect(await ImageUtils.compressImage(new Blob([new Uint8Array(10)]))).toBeUndefined();
  });
});

describe('the picker settings', () => {
  afterEach(() => {
    LocaleUtils._locale = { languageCode: 'zh', countryCode: 'CN' };
  });

  it('asks for one picture at most, pictures only, in the current theme colour', () => {
    const config = pickerConfig();
    expect([config.maxAssets, config.requestType, config.themeColor]).toEqual([
      1,
      'image',
      ThemeManager.instance.getCurrentThemeData().primaryColor,
    ]);
  });

  it.each([
    ['vi', 'VN', true],
    ['VI', undefined, true],
    ['en', 'US', false],
    ['zh', 'CN', false],
  ])('language %s (%s): Vietnamese labels %s', (languageCode, countryCode, vietnamese) => {
    // Set before pickerConfig runs, because the config reads the locale on each call. Only the
    // language counts, in either case.
    LocaleUtils._locale = { languageCode, countryCode };
    const texts = pickerConfig().textDelegate;
    if (vietnamese) expect(texts).toBeInstanceOf(VietnamAssetPickerTextDelegate);
    else expect(texts).toBeUndefined();
  });
});
