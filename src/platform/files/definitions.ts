/** The app's own documents folder. Paths are absolute, as `getDocumentsPath` gives them. */
export interface FilesService {
  /** The per-app documents directory, without a trailing "/". */
  getDocumentsPath(): Promise<string>;
  /** Writes the bytes at once, replacing any file at the path. */
  writeFile(path: string, bytes: Uint8Array): Promise<void>;
  readFile(path: string): Promise<Uint8Array>;
  /** Removes the file; a missing file is no error. */
  deleteFile(path: string): Promise<void>;
}
