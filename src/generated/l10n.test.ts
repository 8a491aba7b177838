import { describe, expect, it } from 'vitest';
import { LocaleUtils } from '../utils/locale_utils';
import { parseLanguageTag, type Locale } from '../utils/locale';
import { AppLocalizationDelegate, S, localeName } from './l10n';
import { canonicalizedLocale, initializeMessages } from './intl/messages_all';
import { messageKeys } from './intl/message_keys';
import { messages_en } from './intl/messages_en';
import { messages_vi } from './intl/messages_vi';
import { messages_zh } from './intl/messages_zh';

const tables = { en: messages_en, vi: messages_vi, zh: messages_zh };

describe('S.load resolves a locale to a table', () => {
  it.each<[string, Locale, keyof typeof tables]>([
    ['zh_CN', { languageCode: 'zh', countryCode: 'CN' }, 'zh'],
    ['zh_TW', { languageCode: 'zh', countryCode: 'TW' }, 'zh'],
    ['zh_Hans_CN', { languageCode: 'zh', scriptCode: 'Hans', countryCode: 'CN' }, 'zh'],
    ['vi_VN', { languageCode: 'vi', countryCode: 'VN' }, 'vi'],
    ['en_US', { languageCode: 'en', countryCode: 'US' }, 'en'],
    ['en', { languageCode: 'en' }, 'en'],
    ['en_GB', { languageCode: 'en', countryCode: 'GB' }, 'en'],
    ['fr_FR', { languageCode: 'fr', countryCode: 'FR' }, 'en'],
    ['empty country', { languageCode: 'vi', countryCode: '' }, 'vi'],
  ])('%s', async (_name, locale, table) => {
    const s = await S.load(locale);
    expect(S.current).toBe(s);
    for (const key of messageKeys) expect(s.text(key)).toBe(tables[table][key]);
  });

  it('reports whether a table exists for a name', async () => {
    expect(await initializeMessages('en-us')).toBe(true);
    expect(await initializeMessages('fr_FR')).toBe(false);
  });
});

describe('locale names', () => {
  it.each([
    ['en-us', 'en_US'],
    ['en_gb', 'en_GB'],
    ['es-419', 'es_419'],
    ['sr-Latn', 'sr_Latn'],
    ['zh_hans_cn', 'zh_hans_cn'],
    ['vi', 'vi'],
    ['en_U', 'en_U'],
    ['fil_PH', 'fil_PH'],
    ['en.US', 'en.US'],
  ])('canonicalises %s as %s', (name, canonical) => {
    expect(canonicalizedLocale(name)).toBe(canonical);
  });

  it.each<[Locale, string]>([
    [{ languageCode: 'zh', scriptCode: 'Hans', countryCode: 'CN' }, 'zh_Hans_CN'],
    [{ languageCode: 'zh', scriptCode: 'Hans', countryCode: '' }, 'zh'],
    [{ languageCode: 'en', countryCode: 'US' }, 'en_US'],
    [{ languageCode: 'vi' }, 'vi'],
  ])('names %j %s', (locale, name) => {
    expect(localeName(locale)).toBe(name);
  });
});

describe('the tables', () => {
  it('have every key in every language, with the same app name', () => {
    for (const table of Object.values(tables)) {
      expect(Object.keys(table).sort()).toEqual([...messageKeys].sort());
      expect(table.appName).toBe('Vilmox');
      expect(table.privacyAndUserPrompt.split('\n')).toHaveLength(2);
      expect(table.privacyAndUserPrompt).not.toMatch(/\s\n|\n\s/);
    }
  });

  it('keep the mixed commas of the Chinese texts', () => {
    expect(messages_zh.failed50215).toBe('上传文件不支持,请重新上传');
    expect(messages_zh.goodReviewsContent).toContain('，');
  });
});

describe('AppLocalizationDelegate', () => {
  it.each([
    ['en', true],
    ['vi', true],
    ['zh', true],
    ['fr', false],
    ['iw', false],
  ])('supports %s: %s', (languageCode, supported) => {
    expect(AppLocalizationDelegate.delegate.isSupported({ languageCode })).toBe(supported);
  });
});

describe('LocaleUtils', () => {
  it('starts as zh_CN, so China is assumed before any locale is reported', () => {
    expect(LocaleUtils.locale).toEqual({ languageCode: 'zh', countryCode: 'CN' });
    expect(LocaleUtils.isChina()).toBe(true);
  });

  it.each([
    ['zh-CN', true, false],
    ['zh-TW', false, false],
    ['vi-VN', false, true],
    ['VI', false, true],
    ['fr-FR', false, false],
    ['zh', false, false],
  ])('%s: isChina %s, isVietnam %s', (tag, china, vietnam) => {
    const locale = parseLanguageTag(tag);
    expect(locale).toBeDefined();
    LocaleUtils.locale = locale!;
    expect(LocaleUtils.isChina()).toBe(china);
    expect(LocaleUtils.isVietnam()).toBe(vietnam);
  });
});
