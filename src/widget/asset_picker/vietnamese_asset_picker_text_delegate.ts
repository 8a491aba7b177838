/*
 * Answers every label getter with a fixed Vietnamese string, and the language code with 'vi'. The
 * class holds no state and takes no arguments, so its getters may be read in whatever order and
 * give the same text each time.
 */
import type { AssetPickerTextDelegate } from '../../delegate/vietnam_asset_picker_text_delegate';

/** The picker's built-in Vietnamese labels. */
export class VietnameseAssetPickerTextDelegate implements AssetPickerTextDelegate {
  get languageCode(): string {
    return 'vi';
  }
  get confirm(): string {
    return 'Xác nhận';
  }
  get cancel(): string {
    return 'Hủy';
  }
  get emptyList(): string {
    return 'Danh sách trống';
  }
  get loadFailed(): string {
    return 'Tải không thành công';
  }
  get preview(): string {
    return 'Xem trước';
  }
  get select(): string {
    return 'Chọn';
  }
  get unSupportedAssetType(): string {
    return 'Chưa hỗ trợ loại tệp HEIC.';
  }
  get importFromDevice(): string {
    return 'Nhập từ thiết bị';
  }
  get close(): string {
    return 'Đóng';
  }
}
