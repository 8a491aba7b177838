/*
 * Shares a file through the Capacitor plugin and turns its answer, or the error it throws, into a
 * status.
 */
import { Share } from '@capacitor/share';
import type { ShareResult, ShareService } from './definitions';

export const nativeShare: ShareService = {
  async shareFile(path: string): Promise<ShareResult> {
    try {
      if (!(await Share.canShare()).value) return { status: 'unavailable', raw: '' };
      const { activityType } = await Share.share({ files: [path] });
      return { status: 'success', raw: activityType ?? '' };
    } catch (error) {
      // Only the text tells the cases apart: "Share canceled" gives 'dismissed', "No such file"
      // gives 'unavailable'.
      const message = String((error as { message?: unknown })?.message ?? error);
      return { status: /cancel/i.test(message) ? 'dismissed' : 'unavailable', raw: '' };
    }
  },
};
