import type { AssetPickerTextDelegate } from '../../delegate/vietnam_asset_picker_text_delegate';
import type { GalleryAsset } from '../../platform/gallery';

export interface ThumbnailSize {
  readonly width: number;
  readonly height: number;
}

/** The picker's settings, as the photo screens open it. */
export interface AssetPickerConfig {
  readonly maxAssets: number;
  readonly requestType: 'image';
  readonly gridCount: number;
  /** Assets loaded per page. */
  readonly pageSize: number;
  readonly gridThumbnailSize: ThumbnailSize;
  readonly pathThumbnailSize: ThumbnailSize;
  readonly themeColor: string;
  readonly keepScrollOffset: boolean;
  readonly sortPathsByModifiedDate: boolean;
  readonly specialItemPosition: 'none';
  /** Labels; absent: the picker's own set for the locale. */
  readonly textDelegate?: AssetPickerTextDelegate;
}

/** The chosen assets; absent when the picker was closed without a choice. */
export type AssetPickerResult = GalleryAsset[];
