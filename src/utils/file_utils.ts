import { getFilesService } from '../platform/files';

export class FileUtils {
  /** The documents folder, "/", and the name. */
  static async getSaveImagePath(name: string): Promise<string> {
    return `${await getFilesService().getDocumentsPath()}/${name}`;
  }

  /** Writes the bytes at once, replacing any file of that path. */
  static writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    return getFilesService().writeFile(path, bytes);
  }

  static readBytes(path: string): Promise<Uint8Array> {
    return getFilesService().readFile(path);
  }

  /** Removes the file at the path; a missing file is no error. */
  static deleteFile(path: string): Promise<void> {
    return getFilesService().deleteFile(path);
  }
}
