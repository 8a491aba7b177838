import { S } from '../generated/l10n';
import { VietnameseAssetPickerTextDelegate } from '../widget/asset_picker/vietnamese_asset_picker_text_delegate';

/** The photo picker's labels; only the Vietnamese set overrides any. */
export interface AssetPickerTextDelegate {
  readonly languageCode: string;
  readonly confirm: string;
  readonly cancel: string;
  readonly emptyList: string;
  readonly loadFailed: string;
  readonly preview: string;
  readonly select: string;
  readonly unSupportedAssetType: string;
  readonly importFromDevice: string;
  readonly close: string;
}

/** The picker's built-in English label set. */
export class EnglishAssetPickerTextDelegate implements AssetPickerTextDelegate {
  get languageCode(): string {
    return 'en';
  }
  get confirm(): string {
    return 'Confirm';
  }
  get cancel(): string {
    return 'Cancel';
  }
  get emptyList(): string {
    return 'Empty list';
  }
  get loadFailed(): string {
    return 'Load failed';
  }
  get preview(): string {
    return 'Preview';
  }
  get select(): string {
    return 'Select';
  }
  get unSupportedAssetType(): string {
    return 'Unsupported HEIC asset type.';
  }
  get importFromDevice(): string {
    return 'Import from device';
  }
  get close(): string {
    return 'Close';
  }
}

/**
 * The picker's built-in Vietnamese labels with the Vietnamese language code and the catalogue's
 * confirm text.
 */
export class VietnamAssetPickerTextDelegate extends VietnameseAssetPickerTextDelegate {
  override get languageCode(): string {
    return 'vi';
  }
  override get confirm(): string {
    return S.current.confirm;
  }
}
