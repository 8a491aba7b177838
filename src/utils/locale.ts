/** A device locale: language, optional script and country. */
export interface Locale {
  readonly languageCode: string;
  readonly scriptCode?: string;
  readonly countryCode?: string;
}

/** "zh_Hans_CN", "vi", "en_US". */
export function localeToString(locale: Locale): string {
  // Absent and empty parts are dropped before joining, so zh with only a country gives "zh_CN",
  // without a doubled underscore.
  return [locale.languageCode, locale.scriptCode, locale.countryCode]
    .filter((part): part is string => part !== undefined && part !== '')
    .join('_');
}

/** Parses a BCP 47 tag as browsers report it ("en-US", "zh-Hans-CN", "vi"). */
export function parseLanguageTag(tag: string): Locale | undefined {
  const parts = tag.trim().split(/[-_]/).filter(Boolean);
  const languageCode = parts.shift();
  // An empty tag leaves no first part, and "1x" fails the letter test; both give undefined.
  if (!languageCode || !/^[a-zA-Z]{2,8}$/.test(languageCode)) return undefined;
  let scriptCode: string | undefined;
  let countryCode: string | undefined;
  for (const part of parts) {
    // A script counts only before the country: "zh-hans-cn" gives Hans, then CN. Parts that fit
    // neither branch are skipped.
    if (scriptCode === undefined && countryCode === undefined && /^[a-zA-Z]{4}$/.test(part)) {
      scriptCode = part[0].toUpperCase() + part.substring(1).toLowerCase();
    } else if (countryCode === undefined && /^([a-zA-Z]{2}|\d{3})$/.test(part)) {
      // Three-digit regions pass too, so "es-419" keeps 419 as its country.
      countryCode = part.toUpperCase();
    }
  }
  return { languageCode: languageCode.toLowerCase(), scriptCode, countryCode };
}

// The platform's replacements of deprecated language codes.
const deprecatedLanguageCodes: Readonly<Record<string, string>> = {
  in: 'id',
  iw: 'he',
  ji: 'yi',
  jw: 'jv',
  mo: 'ro',
  tl: 'fil',
};

export function canonicalLanguageCode(code: string): string {
  const lower = code.toLowerCase();
  // Lower-casing comes first so "IW" also finds its entry and becomes "he"; unlisted codes return
  // in lower case.
  return deprecatedLanguageCodes[lower] ?? lower;
}
