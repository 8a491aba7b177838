import { inspectPicture } from '../album/probe';
import type { GalleryAsset } from './definitions';
import { sniffMimeType } from './web';

/** An asset over bytes the app already holds: a photo just taken or picked. */
export async function bytesAsset(
  id: string,
  bytes: Uint8Array,
  name: string,
): Promise<GalleryAsset> {
  const file = new File([bytes as BlobPart], name, { type: sniffMimeType(bytes) });
  // Read from the header: a picture is decoded only once it is taken in, within its budget.
  const size = await inspectPicture(file).catch(() => ({ width: 0, height: 0 }));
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
