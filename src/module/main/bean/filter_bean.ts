import type { ColorFilter } from '../../../filters/color_filters';

/** One entry of the thumbnail strip: a preset and the photo's thumbnail under it (JPEG). */
export class FilterBean {
  constructor(
    readonly filter: ColorFilter,
    readonly thumbnail: Uint8Array,
    /** The same thumbnail decoded already, drawn as it is; null: the JPEG is shown. */
    readonly picture: ImageBitmap | null = null,
  ) {}
}
