import { getShareService, type ShareResult } from '../platform/share';

export type { ShareResult, ShareResultStatus } from '../platform/share';

export class ShareUtils {
  /** Opens the share sheet with the one file; resolves when it closes, never rejects. */
  static async shareImage(path: string): Promise<ShareResult> {
    try {
      return await (await getShareService()).shareFile(path);
    } catch {
      return { status: 'unavailable', raw: '' };
    }
  }
}
