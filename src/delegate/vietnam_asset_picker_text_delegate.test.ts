import { afterAll, expect, it } from 'vitest';
import { S } from '../generated/l10n';
import {
  EnglishAssetPickerTextDelegate,
  VietnamAssetPickerTextDelegate,
} from './vietnam_asset_picker_text_delegate';

afterAll(() => S.load({ languageCode: 'en' }));

it('overrides only the language code and the confirm label, which follows the loaded texts', async () => {
  const vietnam = new VietnamAssetPickerTextDelegate();
  const base = new EnglishAssetPickerTextDelegate();
  await S.load({ languageCode: 'vi', countryCode: 'VN' });
  expect(vietnam.languageCode).toBe('vi');
  expect(vietnam.confirm).toBe('Xác nhận');
  for (const label of ['cancel', 'emptyList', 'loadFailed', 'preview', 'select'] as const) {
    expect(vietnam[label]).toBe(base[label]);
  }
  await S.load({ languageCode: 'zh', countryCode: 'CN' });
  expect(vietnam.confirm).toBe('确认');
});
