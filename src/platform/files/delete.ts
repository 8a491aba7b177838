import { Filesystem } from '@capacitor/filesystem';

/** Removes the file at the path; one that is already gone is what was asked for. */
export async function deleteIfPresent(path: string): Promise<void> {
  try {
    await Filesystem.deleteFile({ path });
  } catch (error) {
    if (await exists(path)) throw error;
  }
}

async function exists(path: string): Promise<boolean> {
  try {
    await Filesystem.stat({ path });
    return true;
  } catch {
    return false;
  }
}
