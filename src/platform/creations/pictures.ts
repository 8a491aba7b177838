// The smaller pictures a kept result comes with.
import { decodePicture, squareThumbnail } from '../album/probe';
import {
  CREATION_THUMBNAIL_SIZE,
  SOURCE_COPY_SIDE,
  type CreationInput,
  type CreationSummary,
} from './definitions';

const blobOf = (bytes: Uint8Array) => new Blob([bytes as Uint8Array<ArrayBuffer>]);

/** The photo scaled down to `SOURCE_COPY_SIDE` at most; a smaller one is kept as it is. */
export async function sourceCopy(photo: Uint8Array): Promise<Blob> {
  const bitmap = await decodePicture(blobOf(photo));
  try {
    const scale = Math.min(1, SOURCE_COPY_SIDE / Math.max(bitmap.width, bitmap.height));
    if (scale === 1) return blobOf(photo);
    const width = Math.round(bitmap.width * scale);
    const height = Math.round(bitmap.height * scale);
    const canvas = new OffscreenCanvas(width, height);
    const context = canvas.getContext('2d');
    if (!context) return blobOf(photo);
    context.imageSmoothingQuality = 'high';
    context.drawImage(bitmap, 0, 0, width, height);
    return await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.85 });
  } finally {
    bitmap.close();
  }
}

export function resultThumbnail(result: Uint8Array): Promise<Blob> {
  return squareThumbnail(blobOf(result), CREATION_THUMBNAIL_SIZE);
}

/** Ids that sort by time. */
export function creationId(createdAt: number): string {
  return `${createdAt.toString(36).padStart(9, '0')}-${Math.random().toString(36).slice(2, 8)}`;
}

/** A result's pictures as they are kept, and the summary that lists them. */
export interface PreparedCreation {
  readonly summary: CreationSummary;
  readonly result: Blob;
  readonly source: Blob;
}

/** Makes the smaller pictures of a result and its summary, the same for every store. */
export async function prepareCreation(input: CreationInput): Promise<PreparedCreation> {
  const result = new Blob([input.result as Uint8Array<ArrayBuffer>], { type: 'image/jpeg' });
  const [source, thumbnail] = await Promise.all([
    sourceCopy(input.source),
    resultThumbnail(input.result),
  ]);
  const summary: CreationSummary = {
    id: creationId(input.createdAt),
    effectKey: input.effectKey,
    effectLabel: input.effectLabel,
    createdAt: input.createdAt,
    thumbnail,
    bytes: result.size + source.size + thumbnail.size,
  };
  return { summary, result, source };
}
