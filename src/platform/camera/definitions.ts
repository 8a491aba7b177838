/** A still photo just captured, before it is stored anywhere. */
export interface CapturedPhoto {
  /** The captured file's name, the last segment of its path. */
  readonly name: string;
  readonly bytes: Uint8Array;
}

export interface CameraService {
  /** One still photo, rear camera preferred, full metadata; null when the user cancels. */
  takePhoto(): Promise<CapturedPhoto | null>;
}
