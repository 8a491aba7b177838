import { afterEach, describe, expect, it, vi } from 'vitest';
import { LocaleUtils } from '../utils/locale_utils';
import {
  deviceLocale,
  localeResolutionCallback,
  resolveAppLocale,
  supportedLocales,
} from './locale_resolution';

const initial = LocaleUtils._locale;

afterEach(() => {
  LocaleUtils._locale = initial;
  vi.restoreAllMocks();
});

describe('locale resolution', () => {
  it.each([
    ['zh-CN', { languageCode: 'zh', scriptCode: undefined, countryCode: 'CN' }, 'zh_CN'],
    ['vi-VN', { languageCode: 'vi', scriptCode: undefined, countryCode: 'VN' }, 'vi_VN'],
    // Unsupported: still recorded and returned unchanged.
    ['fr-FR', { languageCode: 'fr', scriptCode: undefined, countryCode: 'FR' }, 'fr_FR'],
  ])('records %s in LocaleUtils, logs it and returns it unchanged', (tag, expected, text) => {
    const log = vi.spyOn(console, 'info').mockImplementation(() => {});
    const locale = deviceLocale({ languages: [tag, 'en-US'], language: tag });
    const returned = localeResolutionCallback(locale, supportedLocales);
    expect(returned).toBe(locale);
    expect(returned).toEqual(expected);
    expect(LocaleUtils.locale).toBe(locale);
    expect(log).toHaveBeenCalledWith('当前语言 ' + text);
  });

  it('keeps the LocaleUtils default without a device locale and falls back to English', () => {
    vi.spyOn(console, 'info').mockImplementation(() => {});
    expect(localeResolutionCallback(undefined, supportedLocales)).toBeUndefined();
    expect(LocaleUtils.isChina()).toBe(true);
    expect(resolveAppLocale(undefined)).toEqual({ languageCode: 'en' });
  });

  it('takes the first preferred language, else navigator.language', () => {
    expect(deviceLocale({ languages: ['vi', 'zh-CN'], language: 'zh-CN' })?.languageCode).toBe(
      'vi',
    );
    expect(deviceLocale({ languages: [], language: 'zh-TW' })).toEqual({
      languageCode: 'zh',
      scriptCode: undefined,
      countryCode: 'TW',
    });
    expect(deviceLocale({ languages: [], language: '' })).toBeUndefined();
  });
});
