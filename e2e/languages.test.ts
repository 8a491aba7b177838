// Every screen and dialog in Chinese and Vietnamese shows no English-only text, visible or as an
// accessible name; and axe finds nothing serious on the main screens in any of the three.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from '@playwright/test';
import { EnglishAssetPickerTextDelegate } from '../src/delegate/vietnam_asset_picker_text_delegate';
import type { MessageTable } from '../src/generated/intl/message_keys';
import { messages_en } from '../src/generated/intl/messages_en';
import { expect, test } from './base';
import { portraitJpeg, VisualServiceControl } from './convert_fixtures';
import { AppShell, languages } from './pages/app_shell';
import { photo } from './pages/filter_screen';

/**
 * The test object used here comes from base and lacks the visualService fixture, so nothing resets
 * the service automatically; the walk below does it by hand.
 */
const visualService = new VisualServiceControl();

/** The English texts the app has: its catalogue and its picker's built-in English labels. */
function englishTexts(): Map<string, string> {
  const texts = new Map<string, string>();
  for (const [key, text] of Object.entries(messages_en)) texts.set(key, text);
  const picker = new EnglishAssetPickerTextDelegate();
  for (const key of [
    'confirm',
    'cancel',
    'emptyList',
    'loadFailed',
    'preview',
    'select',
    'unSupportedAssetType',
    'importFromDevice',
    'close',
  ] as const) {
    // The prefix keeps a picker label from replacing a catalogue text stored under the same key,
    // such as cancel.
    texts.set(`picker.${key}`, picker[key]);
  }
  return texts;
}

/** English texts that the language's catalogue does not also hold (the app name aside). */
function englishOnly(texts: MessageTable): Set<string> {
  // Compared by text and not by key: a word that the language also uses, under whatever key, is
  // not counted as English only. Without this, shared words would be reported on each screen.
  const own = new Set(Object.values(texts));
  return new Set([...englishTexts().values()].filter((text) => !own.has(text)));
}

/**
 * What the page shows and names: visible texts, and the names and labels of its elements. Ads are
 * left out: their texts are the advertiser's.
 */
function shownTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found = new Set<string>();
    // Opacity is ignored on purpose, so a text that is still fading in counts as shown. Elements
    // without a box or with hidden visibility do not.
    const visible = (element: Element) =>
      element.checkVisibility({ visibilityProperty: true, opacityProperty: false });
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent?.trim();
      const parent = node.parentElement;
      // closest() looks at the parent and all its ancestors, so one inert or hidden container
      // rules out everything inside it.
      const skipped = parent?.closest('[inert], [aria-hidden=true], .vx-test-ad');
      if (text && parent && visible(parent) && !skipped) {
        found.add(text);
      }
    }
    // A second pass for names that are not text nodes. Unlike the texts, these count even on an
    // element that is invisible or hidden from assistive technology; only inert parts and ads are
    // skipped.
    for (const element of document.querySelectorAll(
      '[aria-label], [alt], [title], [placeholder], [aria-valuetext]',
    )) {
      if (element.closest('[inert], .vx-test-ad')) continue;
      // One element can carry several of these, so each is read.
      for (const name of ['aria-label', 'alt', 'title', 'placeholder', 'aria-valuetext']) {
        const value = element.getAttribute(name)?.trim();
        if (value) found.add(value);
      }
    }
    return [...found];
  });
}

// English is left out because, measured against its own catalogue, its texts would not count as
// English only.
for (const { locale, texts } of languages.filter((each) => each.locale !== 'en-US')) {
  test.describe(`in ${locale}`, () => {
    test.use({ locale });
    test(`every screen and dialog in ${locale} shows and names nothing in English only`, async ({
      page,
    }) => {
      test.setTimeout(120_000);
      const english = englishOnly(texts);
      // Findings are collected and judged once at the end, so a single run reports every place and
      // not just the first.
      const seen: { where: string; text: string }[] = [];
      const look = async (where: string) => {
        for (const text of await shownTexts(page)) {
          // Drops a trailing counter, so that "Confirm (1/9)" is looked up as "Confirm". The
          // lookup needs the whole text to match, and the counter would prevent that.
          const base = text.replace(/ \(\d+\/\d+\)$/, '');
          if (english.has(base)) seen.push({ where, text });
        }
      };
      const app = new AppShell(page, texts);
      await visualService.reset();
      await page.goto('/');
      await expect(app.consent).toBeVisible();
      // The dialog has to be read before agreeing, which closes it.
      await look('consent dialog');
      await app.agree();
      await look('home');

      // The conversion screen, its picker, the busy overlay and the save's toast and rate dialog.
      await page.getByTestId('category-item-0-1').click();
      const ad = page.getByTestId('test-ad-interstitial');
      // The interstitial comes up after the tap on the item and must be closed before the
      // conversion screen can be used.
      await expect(ad).toBeVisible();
      await ad.getByRole('button').first().click();
      await expect(page.getByTestId('photo-convert')).toBeVisible();
      await look('conversion screen');
      await page.getByTestId('pick-area').getByRole('button', { name: texts.pickPhoto }).click();
      const picker = page.getByTestId('asset-picker');
      await expect(picker).toBeVisible();
      await look('photo picker');
      await picker
        .locator('input[type=file]')
        .setInputFiles({ name: 'p.jpg', mimeType: 'image/jpeg', buffer: await portraitJpeg() });
      await expect(picker).toBeHidden();
      await expect(page.getByTestId('compare-area')).toBeVisible();
      await look('comparison');
      // Holds the next answer back by 1.5 seconds, so the overlay stays up long enough to be read.
      // It must be set before the button is pressed.
      await visualService.delayNext(1500);
      await page.getByTestId('convert-button').click();
      await expect(page.getByTestId('loading-overlay')).toBeVisible();
      await look('loading overlay');
      await expect(page.getByTestId('loading-overlay')).toHaveCount(0, { timeout: 15_000 });
      // Names match on any part of the text by default; exact keeps a longer label containing the
      // same word from matching too.
      await page.getByRole('button', { name: texts.save, exact: true }).click();
      const rate = page.getByRole('dialog', { name: texts.goodReviews });
      await expect(rate).toBeVisible();
      // Read as soon as the dialog is up, since the toast disappears by itself.
      await look('save toast and rate dialog');
      await page.keyboard.press('Escape');
      await expect(rate).toHaveCount(0);
      await page.getByRole('button', { name: texts.back, exact: true }).click();
      await expect(page.getByTestId('photo-convert')).toHaveCount(0);
      // Back shows the next interstitial when one was held.
      if (await ad.isVisible()) await ad.getByRole('button').first().click();

      await app.tab(texts.filter).click();
      await expect(page.getByTestId('filter-page')).toBeVisible();
      await look('filter tab');
      await page.getByRole('button', { name: texts.pickPhoto }).first().click();
      await expect(picker).toBeVisible();
      await picker
        .locator('input[type=file]')
        .setInputFiles({ name: 'f.jpg', mimeType: 'image/jpeg', buffer: await photo(800, 600) });
      await expect(picker).toBeHidden();
      // Filter names are the same in each language, so this one is written out and not taken from
      // the catalogue.
      await page.getByRole('button', { name: 'Inkwell' }).click();
      // The strength slider belongs to a chosen filter, so waiting for it makes sure that its
      // labels are part of the look that follows.
      await expect(page.getByTestId('filter-strength').getByRole('slider')).toBeVisible();
      await look('filter with a photo');

      await app.tab(texts.meCenter).click();
      await look('Me tab');
      for (const row of [texts.privacy, texts.userAgreement]) {
        await page.getByRole('button', { name: row, exact: true }).click();
        await expect(page.getByRole('heading', { name: row, exact: true })).toBeVisible();
        await look(`${row} page`);
        await page.getByRole('button', { name: texts.back, exact: true }).click();
        // The page must be gone before the next round, which looks for its row on the Me tab
        // again.
        await expect(page.getByRole('heading', { name: row, exact: true })).toHaveCount(0);
      }

      // Compared with an empty list so that a failure prints each text together with the place
      // where it was seen.
      expect(seen, 'English-only texts').toEqual([]);
    });
  });
}

// axe-core runs in the page as a script of its own: the app's policy allows no injected script
// tag, so it is evaluated through the test's own channel.
const axeSource = readFileSync(
  createRequire(import.meta.url).resolve('axe-core/axe.min.js'),
  'utf8',
);

/**
 * Only the fields that the report below uses; axe returns more.
 */
interface AxeViolation {
  id: string;
  impact: string | null;
  help: string;
  nodes: { target: string[] }[];
}

async function seriousViolations(page: Page): Promise<string[]> {
  // Evaluating the source defines window.axe. It is done on each call because a page load, such as
  // the one before the convert check, discards it.
  await page.evaluate(axeSource);
  // Nothing may be moving: a fading layer has colours between its two states.
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every(
        (animation) =>
          animation.playState !== 'running' ||
          animation.effect?.getTiming().iterations === Infinity,
      ),
  );
  // Only the violations are brought back from the page, as the rest of the result is not used.
  const violations = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(): Promise<{ violations: unknown[] }> } }).axe;
    return (await axe.run()).violations;
  });
  // Minor and moderate findings are dropped. Each remaining one becomes a line with its rule,
  // impact, help text and the selectors of the elements concerned.
  return (violations as AxeViolation[])
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map(
      (violation) =>
        `${violation.id} (${violation.impact}): ${violation.help} at ${violation.nodes
          .map((node) => node.target.join(' '))
          .join(', ')}`,
    );
}

// English takes part here, unlike in the walk above, because contrast and naming matter in each
// language.
for (const { locale, texts } of languages) {
  test.describe(`in ${locale}`, () => {
    test.use({ locale });
    test(`axe finds nothing serious on the consent dialog and the main screens in ${locale}`, async ({
      page,
    }) => {
      test.setTimeout(120_000);
      const app = new AppShell(page, texts);
      const found: string[] = [];
      const check = async (where: string) => {
        // The place is put in front of each finding, since the same rule can fail on several
        // screens.
        for (const violation of await seriousViolations(page)) found.push(`${where}: ${violation}`);
      };
      await page.goto('/');
      await expect(app.consent).toBeVisible();
      await check('consent dialog');
      await app.agree();
      // agree() may return before the home screen is drawn, so an item is awaited; otherwise axe
      // could examine a half-built page.
      await expect(page.getByTestId('category-item-0-0')).toBeVisible();
      await check('home');
      await app.tab(texts.filter).click();
      await expect(page.getByTestId('filter-page')).toBeVisible();
      await check('filter');
      await app.tab(texts.meCenter).click();
      await expect(page.getByRole('heading', { name: texts.meCenter })).toBeVisible();
      await check('Me');
      // Opens the conversion screen by its address, which avoids the tap on an item and the
      // interstitial that goes with it.
      await page.goto('/?dev=convert&category=0&item=1');
      await expect(page.getByTestId('photo-convert')).toBeVisible();
      await check('convert');
      expect(found).toEqual([]);
    });
  });
}

test('the English walk finds the English texts it looks for', async ({ page }) => {
  // The check itself: in English, texts of the catalogue are found on the home screen.
  const app = new AppShell(page, messages_en);
  await page.goto('/');
  await app.agree();
  const shown = await shownTexts(page);
  // If shownTexts came back empty, the walks in the other languages would pass without having
  // looked at anything. Finding two known texts here shows that it does read the page.
  expect(shown).toEqual(expect.arrayContaining([messages_en.photoEffect, messages_en.filter]));
});
