/*
 * Feeds the consent rule small ads backends that differ in the body of `start`, and checks which
 * consent calls it reports and on which line. The rule compiles each backend and recognises plugin
 * calls by where they are declared, reading `node_modules` from disk, so the AdMob package has to
 * be installed for these tests to work.
 */
import { describe, expect, it } from 'vitest';
import { memoryRepo } from '../repo.ts';
import { consentOrder } from './consent_order.ts';

// Backends written against the real plugin's types; only the order of the calls changes.
const backend = (body: string) => `import { AdMob } from '@capacitor-community/admob';
type Consent = Pick<typeof AdMob, 'initialize' | 'requestConsentInfo' | 'showConsentForm'>;
interface OwnAds { initialize(): Promise<void> }
export class Backend {
  constructor(private readonly consent: Consent = AdMob, private readonly ads: OwnAds) {}
  private async startSdk(): Promise<void> {
    await this.consent.initialize({});
  }
  async start(geography: boolean): Promise<boolean> {
    const { consent, ads } = this;
${body}
    return true;
  }
}
`;

const lines = (body: string) =>
  consentOrder(memoryRepo({ 'src/platform/ads/native.ts': backend(body) })).map(
    (found) => found.file + ' ' + found.message.split(' ')[0],
  );

describe('consent order', () => {
  // The helper row passes because the rule follows `this.startSdk()` to its declaration and finds
  // the awaited initialize at the top of that body.
  it.each([
    [
      'awaits initialize first',
      'await consent.initialize({});\n    const info = await consent.requestConsentInfo();\n    if (info.isConsentFormAvailable) await consent.showConsentForm();',
    ],
    [
      'awaits a helper of the file that initializes',
      'await this.startSdk();\n    await consent.requestConsentInfo();',
    ],
    [
      'calls the plugin object itself',
      'await AdMob.initialize();\n    await AdMob.requestConsentInfo();',
    ],
  ])('accepts a backend that %s', (_, body) => {
    expect(lines(body)).toEqual([]);
  });

  // Just an awaited call at the top of an earlier statement counts, so an `if` or a `void` before
  // the consent call does not help. For the callback, the search stops at the arrow function and
  // never looks at the statements of `start`.
  it.each([
    [
      'asks for consent before initialize (the form after it is fine)',
      'const info = await consent.requestConsentInfo();\n    await consent.initialize({});\n    if (info.isConsentFormAvailable) await consent.showConsentForm();',
      ['src/platform/ads/native.ts:11 requestConsentInfo'],
    ],
    [
      'never initializes the plugin (only its own)',
      'await ads.initialize();\n    await consent.requestConsentInfo();',
      ['src/platform/ads/native.ts:12 requestConsentInfo'],
    ],
    [
      'initializes only on one branch',
      'if (geography) await consent.initialize({});\n    await consent.requestConsentInfo();',
      ['src/platform/ads/native.ts:12 requestConsentInfo'],
    ],
    [
      'starts initialize without waiting for it',
      'void consent.initialize({});\n    await consent.showConsentForm();',
      ['src/platform/ads/native.ts:12 showConsentForm'],
    ],
    [
      'asks in a callback made before initialize',
      'setTimeout(() => void consent.requestConsentInfo(), 0);\n    await consent.initialize({});',
      ['src/platform/ads/native.ts:11 requestConsentInfo'],
    ],
  ])('catches a backend that %s', (_, body, expected) => {
    expect(lines(body)).toEqual(expected);
  });
});
