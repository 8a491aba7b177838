import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import photoUrl from '../../../e2e/fixtures/photo_640x480.jpg?url';
import { RecordingEventReporter } from '../../analysis/event_reporter';
import { ViewState } from '../../base/controller/view_state';
import { mount, type Mounted } from '../../app/testing/mount';
import { S } from '../../generated/l10n';
import { CategoryBean } from '../../module/main/bean/category_bean';
import { CategoryChildBean } from '../../module/main/bean/category_child_bean';
import { CategoryType } from '../../module/main/bean/category_type';
import { PhotoCartoonController } from '../../module/convert/controller/photo_cartoon_controller';
import { defaultPhotoPlatform } from '../../utils/photo_platform';
import { setAppAlbum } from '../../platform/album';
import { setLifecycle } from '../../platform/lifecycle';
import { IndexedDbAlbum } from '../../platform/album/web';
import { setGalleryService, type GalleryService } from '../../platform/gallery';
import { WebGallery } from '../../platform/gallery/web';
import { ImageUtils } from '../../utils/image_utils';
import { LocaleUtils } from '../../utils/locale_utils';
import { smallTouchTargets } from '../../test/touch_targets';
import { PageUtils } from '../../utils/page_utils';
import { AppNavigator } from '../app_navigator';

let mounted: Mounted | undefined;
let album: IndexedDbAlbum;

async function photoFile(name = 'photo.jpg'): Promise<File> {
  const blob = await (await fetch(photoUrl)).blob();
  return new File([blob], name, { type: 'image/jpeg' });
}

async function open() {
  mounted = await mount(<AppNavigator home={<p>home</p>} />);
  const result = ImageUtils.selectSingleImage();
  await expect.element(page.getByTestId('asset-picker')).toBeVisible();
  return result;
}

function fileInput(): HTMLInputElement {
  return document.querySelector<HTMLInputElement>('[data-testid="asset-picker"] input[type=file]')!;
}

// The browser's history stays out of it: a late popstate of one test would close the next one's picker.
const quietLifecycle = {
  exitsAtRoot: false,
  addBackListener: () => () => undefined,
  setNavigationDepth: () => undefined,
  exitApp: () => undefined,
};

beforeAll(() => {
  // Real pickers update on their own schedule (IndexedDB, file reads), outside act().
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;
  setLifecycle(quietLifecycle);
});

beforeEach(async () => {
  await S.load({ languageCode: 'en' });
  LocaleUtils._locale = { languageCode: 'en', countryCode: 'US' };
  PageUtils.resetForTests();
  album = new IndexedDbAlbum(`picker-test-${crypto.randomUUID()}`);
  setAppAlbum(album);
  setGalleryService(new WebGallery(() => album));
});

afterEach(async () => {
  await mounted?.unmount();
  mounted = undefined;
  setAppAlbum(undefined);
  setGalleryService(undefined);
});

describe('the web picker', () => {
  it('imports a picture from the device and answers it as the one asset', async () => {
    const result = open();
    await expect.element(page.getByText('Empty list')).toBeVisible();
    await userEvent.upload(fileInput(), await photoFile());
    const assets = await result;
    expect(assets).toHaveLength(1);
    const [asset] = assets!;
    expect([asset.width, asset.height]).toEqual([640, 480]);
    expect((await asset.originFile())?.size).toBe((await photoFile()).size);
    await expect.element(page.getByTestId('asset-picker')).not.toBeInTheDocument();
  });

  it('lists the album newest first, 4 to a row, and answers the chosen picture on confirm', async () => {
    await album.add(await photoFile('first.jpg'), 'first.jpg');
    await album.add(await photoFile('second.jpg'), 'second.jpg');
    const result = open();
    const cells = page.getByTestId('picker-asset');
    await expect.element(cells.nth(1)).toBeVisible();
    expect(cells.elements()).toHaveLength(2);
    const grid = document.querySelector('.asset-picker__grid')!;
    expect(getComputedStyle(grid).gridTemplateColumns.split(' ')).toHaveLength(4);

    const confirm = page.getByTestId('picker-confirm');
    await expect.element(confirm).toBeDisabled();
    await cells.nth(0).click();
    await cells.nth(1).click();
    // One picture at most: the second choice replaces the first.
    await expect.element(cells.nth(0)).toHaveAttribute('aria-pressed', 'false');
    await expect.element(cells.nth(1)).toHaveAttribute('aria-pressed', 'true');
    await confirm.click();
    const assets = await result;
    expect(assets).toHaveLength(1);
    expect((await assets![0].originFile())?.name).toBe('first.jpg');
  });

  it('gives nothing when closed without a choice', async () => {
    const result = open();
    await page.getByRole('button', { name: 'Cancel' }).click();
    expect(await result).toBeUndefined();
  });

  it('shows the Vietnamese confirm label when the device is Vietnamese', async () => {
    await S.load({ languageCode: 'vi' });
    LocaleUtils._locale = { languageCode: 'vi', countryCode: 'VN' };
    const result = open();
    await expect.element(page.getByTestId('picker-confirm')).toHaveTextContent('Xác nhận');
    await expect.element(page.getByTestId('asset-picker')).toHaveAttribute('lang', 'vi');
    PageUtils.back();
    await result;
  });

  it('uses its own Chinese labels for a Chinese device', async () => {
    LocaleUtils._locale = { languageCode: 'zh', countryCode: 'CN' };
    const result = open();
    await expect.element(page.getByTestId('picker-confirm')).toHaveTextContent('确认');
    PageUtils.back();
    await result;
  });
});

describe('picking a photo for an effect', () => {
  function controller() {
    const bean = new CategoryBean(CategoryType.cartoon);
    bean.childList.push(new CategoryChildBean('images/cartoon/a.webp', 'jpcartoon', null));
    return new PhotoCartoonController(
      bean,
      { executePost: async () => undefined },
      {
        platform: defaultPhotoPlatform,
        reporter: new RecordingEventReporter(),
      },
    );
  }

  it('prepares an imported picture as the photo', async () => {
    mounted = await mount(<AppNavigator home={<p>home</p>} />);
    const effect = controller();
    const picking = effect.selectImage();
    await expect.element(page.getByTestId('asset-picker')).toBeVisible();
    await userEvent.upload(fileInput(), await photoFile());
    await picking;
    await expect.poll(() => effect.viewState.value).toBe(ViewState.success);
    const sent = new Uint8Array(await (await photoFile()).arrayBuffer());
    expect(effect.originImage.value).toEqual(sent);
    expect(effect.imageBase64).toBe(btoa(String.fromCharCode(...sent)));
  });

  it.each([
    ['a zero-byte file', () => new File([], 'empty.jpg', { type: 'image/jpeg' }), 'photoEmptyFile'],
    [
      'a picture that cannot be decoded',
      () => new File([new Uint8Array(500).fill(7)], 'broken.jpg', { type: 'image/jpeg' }),
      'photoNotPicture',
    ],
    [
      'a HEIC that is cut short',
      () =>
        new File(
          [
            new Uint8Array([
              0, 0, 0, 24, 0x66, 0x74, 0x79, 0x70, 0x68, 0x65, 0x69, 0x63, 0, 0, 0, 0,
            ]),
          ],
          'IMG_1.HEIC',
          { type: 'image/heic' },
        ),
      'photoDamaged',
    ],
  ] as const)('%s ends in error with its own text, not busy', async (_name, make, text) => {
    mounted = await mount(<AppNavigator home={<p>home</p>} />);
    const effect = controller();
    const picking = effect.selectImage();
    await expect.element(page.getByTestId('asset-picker')).toBeVisible();
    await userEvent.upload(fileInput(), make());
    await picking;
    await expect.poll(() => effect.viewState.value).toBe(ViewState.error);
    expect(effect.errorInfo).toBe(S.current[text]);
    expect(effect.imageBase64).toBe('');
  });
});

describe('paging and thumbnail sizes', () => {
  /** A gallery of `count` pictures that records what the picker asks of it. */
  function bigGallery(count: number) {
    const asked = {
      pages: [] as [number, number][],
      grid: new Set<string>(),
      albums: new Set<string>(),
    };
    const thumb = new Blob([new Uint8Array(1)], { type: 'image/jpeg' });
    const gallery: GalleryService = {
      getAlbums: async () => [
        {
          id: 'all',
          name: 'All',
          thumbnail: async (w, h) => (asked.albums.add(`${w}x${h}`), thumb),
        },
      ],
      getAssets: async (_album, page, size) => {
        asked.pages.push([page, size]);
        const from = page * size;
        return Array.from({ length: Math.max(0, Math.min(size, count - from)) }, (_, i) => ({
          id: `a${from + i}`,
          width: 10,
          height: 10,
          originFile: async () => null,
          file: async () => null,
          thumbnail: async (w: number, h: number) => (asked.grid.add(`${w}x${h}`), thumb),
        }));
      },
      assetFromFile: () => Promise.reject(new Error('unused')),
      savePicture: async () => null,
    };
    return { gallery, asked };
  }

  it('has every button hit in 44 x 44', async () => {
    const { gallery } = bigGallery(12);
    setGalleryService(gallery);
    const result = open();
    await expect.poll(() => page.getByTestId('picker-asset').elements().length).toBe(12);
    await page.getByTestId('picker-asset').first().click();
    const picker = document.querySelector('.asset-picker') ?? document;
    expect(await smallTouchTargets(picker)).toEqual([]);
    PageUtils.back();
    await result;
  });

  it('loads 80 pictures a page as the grid scrolls, with 200 x 200 and 80 x 80 thumbnails', async () => {
    const { gallery, asked } = bigGallery(170);
    setGalleryService(gallery);
    const result = open();
    const cells = page.getByTestId('picker-asset');
    await expect.poll(() => cells.elements().length).toBe(80);
    document.querySelector('.asset-picker__sentinel')!.scrollIntoView();
    await expect.poll(() => cells.elements().length).toBe(160);
    document.querySelector('.asset-picker__sentinel')!.scrollIntoView();
    await expect.poll(() => cells.elements().length).toBe(170);
    expect(asked.pages).toEqual([
      [0, 80],
      [1, 80],
      [2, 80],
    ]);
    expect([...asked.grid]).toEqual(['200x200']);

    await page.getByRole('button', { name: 'All ▾' }).click();
    await expect.poll(() => [...asked.albums]).toEqual(['80x80']);
    PageUtils.back();
    await result;
  });
});
