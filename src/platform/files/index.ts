import { isNativePlatform } from '../device';
import type { FilesService } from './definitions';
import { nativeFiles } from './native';
import { webFiles } from './web';

export type { FilesService } from './definitions';

let service: FilesService | undefined;

export function getFilesService(): FilesService {
  service ??= isNativePlatform() ? nativeFiles : webFiles;
  return service;
}

/** Test seam: replaces the platform's documents folder. */
export function setFilesService(replacement: FilesService | undefined): void {
  service = replacement;
}
