import { AppLocalizationDelegate } from '../generated/l10n';
import { type Locale, localeToString, parseLanguageTag } from '../utils/locale';
import { LocaleUtils } from '../utils/locale_utils';
import { LogUtils } from '../utils/log_utils';

/** The app's locales, language codes only: en, vi, zh. */
export const supportedLocales: readonly Locale[] =
  AppLocalizationDelegate.delegate.supportedLocales;

/** The device locale as the browser reports it: its first preferred language. */
export function deviceLocale(
  nav: Pick<Navigator, 'languages' | 'language'> = navigator,
): Locale | undefined {
  const tag = nav.languages?.[0] ?? nav.language;
  return tag ? parseLanguageTag(tag) : undefined;
}

/**
 * Records the device locale in LocaleUtils and returns it unchanged, supported or not (the
 * catalogue falls back to English itself). Without a device locale it returns nothing.
 */
export function localeResolutionCallback(
  locale: Locale | undefined,
  _supported: readonly Locale[],
): Locale | undefined {
  if (locale) LocaleUtils.locale = locale;
  LogUtils.i('当前语言 ' + (locale ? localeToString(locale) : 'null'));
  return locale;
}

/** The locale the app runs in: the callback's answer, or the first supported one. */
export function resolveAppLocale(device: Locale | undefined): Locale {
  return localeResolutionCallback(device, supportedLocales) ?? supportedLocales[0];
}
