import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { mount, type Mounted } from '../app/testing/mount';
import { S } from '../generated/l10n';
import { setPhotoDownload } from '../platform/camera/photo_download';
import { PhotoDownloadNote } from './photo_download_note';

let mounted: Mounted | undefined;

beforeAll(async () => {
  await S.load({ languageCode: 'en' });
});

afterEach(() => {
  setPhotoDownload(null);
  mounted?.unmount();
  mounted = undefined;
});

describe('PhotoDownloadNote', () => {
  it('says the photo is downloading, with how far, only once the download takes a while', async () => {
    mounted = await mount(<PhotoDownloadNote />);
    setPhotoDownload({ fraction: 0 });
    expect(document.querySelector('[data-testid=photo-download]')).toBeNull();
    await expect.element(page.getByTestId('photo-download')).toBeVisible();
    expect(page.getByTestId('photo-download').element().textContent).toBe(
      'Downloading from iCloud…',
    );
    setPhotoDownload({ fraction: 0.42 });
    await expect
      .poll(() => page.getByTestId('photo-download').element().textContent)
      .toBe('Downloading from iCloud…42%');
    setPhotoDownload(null);
    await expect.poll(() => document.querySelector('[data-testid=photo-download]')).toBeNull();
  });
});
