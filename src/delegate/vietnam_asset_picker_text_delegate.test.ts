import { afterAll, expect, it } from 'vitest';
import { S } from '../generated/l10n';
import { VietnameseAssetPickerTextDelegate } from '../widget/asset_picker/vietnamese_asset_picker_text_delegate';
import { VietnamAssetPickerTextDelegate } from './vietnam_asset_picker_text_delegate';

afterAll(() => S.load({ languageCode: 'en' }));

it('overrides only the language code and the confirm label, which follows the loaded texts', async () => {
  const vietnam = new VietnamAssetPickerTextDelegate();
  // The rest is the picker's own Vietnamese set.
  const base = new VietnameseAssetPickerTextDelegate();
  await S.load({ languageCode: 'vi', countryCode: 'VN' });
  expect(vietnam.languageCode).toBe('vi');
  expect(vietnam.confirm).toBe('Xác nhận');
  const rest = [
    'cancel',
    'emptyList',
    'loadFailed',
    'preview',
    'select',
    'unSupportedAssetType',
    'importFromDevice',
    'close',
  ] as const;
  for (const label of rest) expect(vietnam[label]).toBe(base[label]);
  expect(vietnam.cancel).toBe('Hủy');
  await S.load({ languageCode: 'zh', countryCode: 'CN' });
  expect(vietnam.confirm).toBe('确认');
});
