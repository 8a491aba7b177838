import { probePicture } from '../album/probe';
import type { GalleryAsset } from './definitions';
import { sniffMimeType } from './web';

/** An asset over bytes the app already holds: a photo just taken or picked. */
export async function bytesAsset(
  id: string,
  bytes: Uint8Array,
  name: string,
): Promise<GalleryAsset> {
  const file = new File([bytes as BlobPart], name, { type: sniffMimeType(bytes) });
  const size = await probePicture(file).catch(() => ({ width: 0, height: 0 }));
  const read = async () => file;
  return {
    id,
    width: size.width,
    height: size.height,
    originFile: read,
    file: read,
    thumbnail: async () => null,
  };
}
