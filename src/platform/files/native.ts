import { Directory, Filesystem } from '@capacitor/filesystem';
import { base64ToBytes, bytesToBase64 } from './base64';
import type { FilesService } from './definitions';
import { deleteIfPresent } from './delete';

// Native bridges carry text only: bytes cross as base64.
export const nativeFiles: FilesService = {
  async getDocumentsPath() {
    // The app's own documents folder: Data is private on Android (Documents there is the shared,
    // public folder, which Android 10+ refuses to write) and the Documents folder on iOS.
    const { uri } = await Filesystem.getUri({ directory: Directory.Data, path: '' });
    return uri.replace(/\/+$/, '');
  },
  async writeFile(path, bytes) {
    await Filesystem.writeFile({ path, data: bytesToBase64(bytes), recursive: true });
  },
  async readFile(path) {
    const { data } = await Filesystem.readFile({ path });
    return typeof data === 'string'
      ? base64ToBytes(data)
      : new Uint8Array(await data.arrayBuffer());
  },
  deleteFile: deleteIfPresent,
};
