/*
 * Supplies fixed Chinese strings for the picker's labels. The picker also puts languageCode on its
 * root element as the lang attribute, so it must stay a valid language tag.
 */
import type { AssetPickerTextDelegate } from '../../delegate/vietnam_asset_picker_text_delegate';

/** The picker's built-in Chinese labels. */
export class ChineseAssetPickerTextDelegate implements AssetPickerTextDelegate {
  readonly languageCode = 'zh';
  readonly confirm = '确认';
  readonly cancel = '取消';
  readonly emptyList = '列表为空';
  readonly loadFailed = '加载失败';
  readonly preview = '预览';
  readonly select = '选择';
  readonly unSupportedAssetType = '尚未支持的资源类型';
  readonly importFromDevice = '从设备导入';
  readonly close = '关闭';
}
