import type { Locale } from './locale';

/** Holds the device locale, for the few decisions that depend on it rather than on texts. */
export class LocaleUtils {
  static _locale: Locale = { languageCode: 'zh', countryCode: 'CN' };

  static get locale(): Locale {
    return LocaleUtils._locale;
  }

  static set locale(locale: Locale) {
    LocaleUtils._locale = locale;
  }

  static isChina(): boolean {
    return LocaleUtils._locale.countryCode?.toLowerCase() === 'cn';
  }

  static isVietnam(): boolean {
    return LocaleUtils._locale.languageCode.toLowerCase() === 'vi';
  }
}
