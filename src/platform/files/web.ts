import { Directory, Filesystem } from '@capacitor/filesystem';
import { base64ToBytes } from './base64';
import type { FilesService } from './definitions';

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
  async deleteFile(path) {
    try {
      await Filesystem.deleteFile({ path });
    } catch (error) {
      // Already gone is what was asked for.
      if (await exists(path)) throw error;
    }
  },
};

async function exists(path: string): Promise<boolean> {
  try {
    await Filesystem.stat({ path });
    return true;
  } catch {
    return false;
  }
}
