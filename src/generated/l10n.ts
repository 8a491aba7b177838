// The message catalogue: one accessor per key, looked up for the locale of the last load.
import { type Locale, canonicalLanguageCode, localeToString } from '../utils/locale';
import { type MessageKey, type MessageTable, messageKeys } from './intl/message_keys';
import { messages_en } from './intl/messages_en';
import { effectNames, type EffectNameLanguage } from './intl/effect_names';
import {
  _findGeneratedMessagesFor,
  canonicalizedLocale,
  initializeMessages,
} from './intl/messages_all';

/**
 * Canonical name from the last completed load, kept even when no table matches it. The text and
 * effect name lookups read it on each call, so changing it switches the language of every S at
 * once.
 */
let defaultLocaleName = 'en';
/**
 * Undefined until the first load completes; S.current and S.isLoaded both depend on that.
 */
let current: S | undefined;
/**
 * As a set, it holds a callback once however often it is added, and calls them in the order they
 * were added.
 */
const listeners = new Set<() => void>();

/**
 * Resolves the table anew on each call rather than keeping it. For "vi_VN" the full name matches
 * no table, so the first two letters pick "vi"; for "fr_FR" neither matches and the English text
 * is returned.
 */
function lookup(key: MessageKey): string {
  const table: MessageTable | undefined = _findGeneratedMessagesFor(defaultLocaleName);
  // The fallback works key by key: a table with a gap still supplies its other texts.
  return table?.[key] ?? messages_en[key];
}

/** Locale name as the catalogue uses it: zh_CN, vi, en_US. */
export function localeName(locale: Locale): string {
  // An empty country code uses the language code alone, so no country part is appended.
  const name = locale.countryCode === '' ? locale.languageCode : localeToString(locale);
  // Brings the separator and the country's case to one form, so "zh-cn" would become "zh_CN"; a
  // bare "vi" is too short to be a pair and passes unchanged.
  return canonicalizedLocale(name);
}

/**
 * Access point to the texts of the loaded locale. Instances hold no data: the getters go through
 * lookup, which reads the module's locale name, so an S kept from before a load returns the new
 * language afterwards. Strings already read from it do not change and must be read again, which is
 * what the onLoad callbacks are for.
 */
export class S {
  /**
   * Throws instead of falling back to English, so a read that comes before the first load has
   * finished shows up at once.
   */
  static get current(): S {
    if (!current) {
      throw new Error('S.current read before the catalogue was loaded (S.load)');
    }
    return current;
  }

  /**
   * Lets a caller test for a loaded catalogue without running into the error that current throws.
   */
  static get isLoaded(): boolean {
    return current !== undefined;
  }

  /**
   * The order matters: the locale name and the instance are set only after the await, so the old
   * texts stay in use until then, and listeners run last so that they already read the new ones. A
   * locale without a table does not fail; its name is stored and the lookups return English.
   */
  static async load(locale: Locale): Promise<S> {
    const name = localeName(locale);
    await initializeMessages(name);
    defaultLocaleName = name;
    current = new S();
    // Listeners run synchronously before the promise resolves; one that throws skips those after
    // it and rejects the load.
    for (const listener of listeners) listener();
    return current;
  }

  /** Called after every load; lets the app root re-render with the new texts. */
  static onLoad(listener: () => void): () => void {
    listeners.add(listener);
    // The returned function removes the callback; calling it again does nothing.
    return () => listeners.delete(listener);
  }

  get appClosed(): string {
    return lookup('appClosed');
  }
  get appClosedContent(): string {
    return lookup('appClosedContent');
  }
  get appName(): string {
    return lookup('appName');
  }
  get cancel(): string {
    return lookup('cancel');
  }
  get confirm(): string {
    return lookup('confirm');
  }
  get faceEffect(): string {
    return lookup('faceEffect');
  }
  get download(): string {
    return lookup('download');
  }
  get failed50215(): string {
    return lookup('failed50215');
  }
  get filter(): string {
    return lookup('filter');
  }
  get goodReviews(): string {
    return lookup('goodReviews');
  }
  get goodReviewsContent(): string {
    return lookup('goodReviewsContent');
  }
  get loading(): string {
    return lookup('loading');
  }
  get meCenter(): string {
    return lookup('meCenter');
  }
  /**
   * Also serves as the base of numbered names: an unnamed cartoon item is this title followed by
   * its position.
   */
  get photoCartoon(): string {
    return lookup('photoCartoon');
  }
  get photoEffect(): string {
    return lookup('photoEffect');
  }
  get photoEmotionEdit(): string {
    return lookup('photoEmotionEdit');
  }
  get photoEnhance(): string {
    return lookup('photoEnhance');
  }
  get photoPersonEffects(): string {
    return lookup('photoPersonEffects');
  }
  get photoResolveFailed(): string {
    return lookup('photoResolveFailed');
  }
  get privacy(): string {
    return lookup('privacy');
  }
  /**
   * Contains a line break, so it needs a place that can show two lines.
   */
  get privacyAndUserPrompt(): string {
    return lookup('privacyAndUserPrompt');
  }
  get saveFailed(): string {
    return lookup('saveFailed');
  }
  get saveSuccess(): string {
    return lookup('saveSuccess');
  }
  get settingsNotKept(): string {
    return lookup('settingsNotKept');
  }
  get shareUnavailable(): string {
    return lookup('shareUnavailable');
  }
  get storageFull(): string {
    return lookup('storageFull');
  }
  get useAgreement(): string {
    return lookup('useAgreement');
  }
  get userAgreement(): string {
    return lookup('userAgreement');
  }
  get back(): string {
    return lookup('back');
  }
  get beforeAndAfter(): string {
    return lookup('beforeAndAfter');
  }
  get pickPhoto(): string {
    return lookup('pickPhoto');
  }
  get save(): string {
    return lookup('save');
  }
  get share(): string {
    return lookup('share');
  }
  get takePhoto(): string {
    return lookup('takePhoto');
  }
  get webAppUpdateReady(): string {
    return lookup('webAppUpdateReady');
  }
  get webAppReload(): string {
    return lookup('webAppReload');
  }
  get installApp(): string {
    return lookup('installApp');
  }
  get installAppHint(): string {
    return lookup('installAppHint');
  }
  get installAppAction(): string {
    return lookup('installAppAction');
  }
  get notNow(): string {
    return lookup('notNow');
  }
  get needsConnection(): string {
    return lookup('needsConnection');
  }
  get filterOriginal(): string {
    return lookup('filterOriginal');
  }
  get filterHoldToCompare(): string {
    return lookup('filterHoldToCompare');
  }
  get filterStrength(): string {
    return lookup('filterStrength');
  }
  get filterStrengthSlider(): string {
    return lookup('filterStrengthSlider');
  }
  get conversionSending(): string {
    return lookup('conversionSending');
  }
  get conversionWaiting(): string {
    return lookup('conversionWaiting');
  }
  get conversionReceiving(): string {
    return lookup('conversionReceiving');
  }
  /**
   * Returned with the {seconds} marker still in it; the number has to be put in by the caller.
   */
  get conversionElapsed(): string {
    return lookup('conversionElapsed');
  }
  get conversionCancel(): string {
    return lookup('conversionCancel');
  }
  get retry(): string {
    return lookup('retry');
  }
  get retryWhenOnline(): string {
    return lookup('retryWhenOnline');
  }
  get effectChoice(): string {
    return lookup('effectChoice');
  }
  get filterResult(): string {
    return lookup('filterResult');
  }
  get myCreations(): string {
    return lookup('myCreations');
  }
  get myCreationsEmpty(): string {
    return lookup('myCreationsEmpty');
  }
  get myCreationsLimit(): string {
    return lookup('myCreationsLimit');
  }
  get delete(): string {
    return lookup('delete');
  }
  get deleted(): string {
    return lookup('deleted');
  }
  get creationNotKept(): string {
    return lookup('creationNotKept');
  }
  get creationMissing(): string {
    return lookup('creationMissing');
  }
  get photosPrivacy(): string {
    return lookup('photosPrivacy');
  }
  get photosPrivacySent(): string {
    return lookup('photosPrivacySent');
  }
  get photosPrivacyNotStored(): string {
    return lookup('photosPrivacyNotStored');
  }
  get photosPrivacyResults(): string {
    return lookup('photosPrivacyResults');
  }
  get photosPrivacyService(): string {
    return lookup('photosPrivacyService');
  }
  get photosPrivacyServiceLink(): string {
    return lookup('photosPrivacyServiceLink');
  }

  /** The name of a catalogue item (`effectNameKey`) in the texts' language; undefined if unnamed. */
  effectName(key: string): string | undefined {
    // Checks own keys only, so a key such as "constructor" is not answered with a member inherited
    // from Object.prototype.
    if (!Object.hasOwn(effectNames, key)) return undefined;
    // The names are stored by language alone, so "zh_CN" is cut to "zh".
    const language = defaultLocaleName.substring(0, 2).toLowerCase();
    const names = effectNames[key];
    // A language outside the three gets the English name: "fr_FR" becomes "fr", which no entry
    // has.
    return Object.hasOwn(names, language) ? names[language as EffectNameLanguage] : names.en;
  }

  get photoEmptyFile(): string {
    return lookup('photoEmptyFile');
  }

  get photoNotPicture(): string {
    return lookup('photoNotPicture');
  }

  get photoDamaged(): string {
    return lookup('photoDamaged');
  }

  get photoTooLarge(): string {
    return lookup('photoTooLarge');
  }

  get photoDownloadingICloud(): string {
    return lookup('photoDownloadingICloud');
  }

  get photoICloudFailed(): string {
    return lookup('photoICloudFailed');
  }

  get removeImportedPhoto(): string {
    return lookup('removeImportedPhoto');
  }

  get screenLoadFailed(): string {
    return lookup('screenLoadFailed');
  }
  get screenUpdated(): string {
    return lookup('screenUpdated');
  }
  get catalogueLoadFailed(): string {
    return lookup('catalogueLoadFailed');
  }
  get documentSavedCopy(): string {
    return lookup('documentSavedCopy');
  }
  get documentOffline(): string {
    return lookup('documentOffline');
  }
  get choiceNotKept(): string {
    return lookup('choiceNotKept');
  }
  get photo(): string {
    return lookup('photo');
  }
  get before(): string {
    return lookup('before');
  }
  get after(): string {
    return lookup('after');
  }

  /** The text of a key given by name (the catalogue's titles are keys). */
  text(key: MessageKey): string {
    // Gives the same result as the getter of that name, including the English fallback. Check a
    // plain string with isMessageKey first.
    return lookup(key);
  }

  /**
   * Exact, case-sensitive match against the key list; a true result narrows the string so that
   * text accepts it. The cast is needed because includes on the literal tuple would take only
   * known keys.
   */
  static isMessageKey(name: string): name is MessageKey {
    return (messageKeys as readonly string[]).includes(name);
  }
}

/**
 * Language codes only, since the texts do not vary by country. Keep in step with the tables in
 * messages_all.ts: a language listed here without a table would count as supported yet show
 * English.
 */
const supportedLocales: readonly Locale[] = [
  { languageCode: 'en' },
  { languageCode: 'vi' },
  { languageCode: 'zh' },
];

/** Connects the catalogue to the app root's locale resolution. */
export class AppLocalizationDelegate {
  /**
   * One shared instance is enough, as the class has no fields of its own.
   */
  static readonly delegate = new AppLocalizationDelegate();

  get supportedLocales(): readonly Locale[] {
    return supportedLocales;
  }

  /**
   * Ignores the country, so zh with any country is supported. Both codes go through
   * canonicalLanguageCode so that they are compared in the same form.
   */
  isSupported(locale: Locale): boolean {
    const code = canonicalLanguageCode(locale.languageCode);
    return supportedLocales.some((l) => canonicalLanguageCode(l.languageCode) === code);
  }

  /**
   * Does not ask isSupported first; an unsupported locale still loads and shows English texts.
   */
  load(locale: Locale): Promise<S> {
    return S.load(locale);
  }

  /**
   * A delegate carries no settings, so replacing one with another gives no reason to load again.
   */
  shouldReload(_old: AppLocalizationDelegate): boolean {
    return false;
  }
}
