// Reads a picture for the album off the UI thread: its upright size and its square grid
// thumbnail (decoded no larger than the square needs, drawn and encoded here).
import { expose } from 'comlink';
import { PictureDecodeError, probePicture, squareThumbnail } from '../platform/album/probe';

export type AlbumPictureOutcome =
  | {
      readonly ok: true;
      readonly width: number;
      readonly height: number;
      readonly thumbnail: Blob;
    }
  /** `decode`: the bytes are no picture the browser can read; otherwise the work failed. */
  | { readonly ok: false; readonly decode: boolean; readonly message: string };

const api = {
  async describe(blob: Blob, size: number): Promise<AlbumPictureOutcome> {
    try {
      const { width, height } = await probePicture(blob);
      return { ok: true, width, height, thumbnail: await squareThumbnail(blob, size) };
    } catch (error) {
      const decode = error instanceof PictureDecodeError;
      return { ok: false, decode, message: error instanceof Error ? error.message : String(error) };
    }
  },
};

export type AlbumWorkerApi = typeof api;

expose(api);
