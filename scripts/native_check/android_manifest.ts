// The entries of an AndroidManifest.xml the checks look for: meta-data and permissions.
import { DOMParser } from '@xmldom/xmldom';

export const APP_MANIFEST = 'android/app/src/main/AndroidManifest.xml';
const ANDROID = 'http://schemas.android.com/apk/res/android';

export interface ManifestEntries {
  /** meta-data name to value (android:value, or android:resource). */
  readonly metaData: Map<string, string>;
  readonly permissions: Set<string>;
}

/**
 * With a missing or empty manifest both collections come back empty, so callers need no check of
 * their own.
 */
export function manifestEntries(text: string | undefined): ManifestEntries {
  const entries: ManifestEntries = { metaData: new Map(), permissions: new Set() };
  if (!text) return entries;
  const doc = new DOMParser().parseFromString(text, 'text/xml');
  const application = doc.getElementsByTagName('application')[0];
  // Only direct children of the first application element count, so meta-data nested inside an
  // activity or service is not collected.
  const metaData = application ? Array.from(application.childNodes) : [];
  for (const node of metaData) {
    if (node.nodeName !== 'meta-data') continue;
    const element = node as unknown as Element;
    // An empty android:value falls through to android:resource. With neither, the name is still
    // stored with '', which lets a caller tell an empty entry from an absent one.
    const value =
      element.getAttributeNS(ANDROID, 'value') || element.getAttributeNS(ANDROID, 'resource');
    entries.metaData.set(element.getAttributeNS(ANDROID, 'name') ?? '', value ?? '');
  }
  for (const element of Array.from(doc.getElementsByTagName('uses-permission'))) {
    // This marker takes a permission out of the merged manifest, so it must not count as
    // requested.
    if (element.getAttribute('tools:node') === 'remove') continue;
    entries.permissions.add(element.getAttributeNS(ANDROID, 'name') ?? '');
  }
  return entries;
}
