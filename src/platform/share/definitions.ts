export type ShareResultStatus = 'success' | 'dismissed' | 'unavailable';

/** What the share sheet answered when it closed. */
export interface ShareResult {
  readonly status: ShareResultStatus;
  /** The target the user chose, where the platform tells it. */
  readonly raw: string;
}

export interface ShareService {
  /** Opens the share sheet with the one file at the path, no text or subject. */
  shareFile(path: string): Promise<ShareResult>;
}
