import { afterEach, expect, it, vi } from 'vitest';
import { config } from '../config';
import { S } from '../generated/l10n';
import { AppUtils } from './app_utils';

afterEach(() => vi.restoreAllMocks());

it('opens the store listing from the settings in a new tab on the web', () => {
  const open = vi.spyOn(window, 'open').mockReturnValue(null);
  AppUtils.showAppReview();
  expect(config.storeListingUrl).not.toBe('');
  expect(open).toHaveBeenCalledWith(config.storeListingUrl, '_blank', 'noopener');
});

it('reads the app name once and keeps it', async () => {
  await S.load({ languageCode: 'en' });
  const spy = vi.spyOn(S.current, 'appName', 'get');
  expect(AppUtils.appName).toBe('Vilmox');
  expect(AppUtils.appName).toBe('Vilmox');
  expect(spy).toHaveBeenCalledTimes(1);
});
