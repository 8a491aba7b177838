import { Directory, Filesystem } from '@capacitor/filesystem';
import { base64ToBytes } from './base64';
import type { FilesService } from './definitions';
import { deleteIfPresent } from './delete';

// The plugin's web side keeps files in IndexedDB and takes Blobs as they are.
export const webFiles: FilesService = {
  async getDocumentsPath() {
    const { uri } = await Filesystem.getUri({ directory: Directory.Documents, path: '' });
    return uri.replace(/\/+$/, '');
  },
  async writeFile(path, bytes) {
    await Filesystem.writeFile({ path, data: new Blob([bytes as BlobPart]), recursive: true });
  },
  async readFile(path) {
    const { data } = await Filesystem.readFile({ path });
    if (typeof data !== 'string') return new Uint8Array(await data.arrayBuffer());
    return base64ToBytes(data);
  },
  deleteFile: deleteIfPresent,
};
