/** A still photo just captured, before it is stored anywhere. */
export interface CapturedPhoto {
  /** The captured file's name, the last segment of its path. */
  readonly name: string;
  readonly bytes: Uint8Array;
}

export interface CameraService {
  /** One still photo, rear camera preferred, full metadata; null when the user cancels. */
  takePhoto(): Promise<CapturedPhoto | null>;
  /**
   * One picture chosen in the system photo picker, which needs no library permission; null when
   * the user cancels. Where there is none (the web), rejects with an "unavailable" error.
   */
  pickPhoto(): Promise<CapturedPhoto | null>;
}
