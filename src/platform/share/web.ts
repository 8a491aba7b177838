/*
 * Reads the file at a path, wraps it in a File and hands that to the browser's share sheet. A
 * failed read, a file the browser will not share and a rejected share come back as a status.
 */
import { getFilesService, type FilesService } from '../files';
import { sniffMimeType } from '../gallery/web';
import type { ShareResult, ShareService } from './definitions';

interface ShareNavigator {
  canShare?: (data: ShareData) => boolean;
  share?: (data: ShareData) => Promise<void>;
}

/** The Web Share API with a file, where the browser can share files. */
export class WebShare implements ShareService {
  constructor(
    private readonly files: () => FilesService = getFilesService,
    private readonly nav: ShareNavigator = navigator,
  ) {}

  async shareFile(path: string): Promise<ShareResult> {
    const { canShare, share } = this.nav;
    if (typeof share !== 'function' || typeof canShare !== 'function') {
      return { status: 'unavailable', raw: '' };
    }
    let file: File;
    try {
      const bytes = await this.files().readFile(path);
      // The path "a/b/pic.png" gives the name "pic.png"; without a slash lastIndexOf returns -1
      // and the whole path is the name.
      file = new File([bytes as BlobPart], path.substring(path.lastIndexOf('/') + 1), {
        type: sniffMimeType(bytes),
      });
    } catch {
      return { status: 'unavailable', raw: '' };
    }
    const data: ShareData = { files: [file] };
    // Both methods were taken off the navigator, and browsers reject a call without it as the
    // receiver.
    if (!canShare.call(this.nav, data)) return { status: 'unavailable', raw: '' };
    try {
      await share.call(this.nav, data);
      return { status: 'success', raw: '' };
    } catch (error) {
      // The Web Share API rejects with AbortError when the user closes the sheet.
      const name = (error as { name?: unknown })?.name;
      return { status: name === 'AbortError' ? 'dismissed' : 'unavailable', raw: '' };
    }
  }
}
