import { localeToString } from '../../../utils/locale';
import { LocaleUtils } from '../../../utils/locale_utils';

/** When a result was made, in the device's way of writing dates. */
export function formatCreationTime(ms: number): string {
  const tag = localeToString(LocaleUtils.locale).replaceAll('_', '-');
  try {
    return new Intl.DateTimeFormat(tag, { dateStyle: 'medium', timeStyle: 'short' }).format(ms);
  } catch {
    return new Date(ms).toISOString().slice(0, 16).replace('T', ' ');
  }
}
