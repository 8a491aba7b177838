import type { CameraService, CapturedPhoto } from './definitions';

/** Opens the browser's file chooser for one picture, preferring the rear camera. */
export function chooseCapturedFile(doc: Document = document): Promise<File | null> {
  return new Promise((resolve) => {
    const input = doc.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    let settled = false;
    const finish = (file: File | null) => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => finish(input.files?.[0] ?? null));
    input.addEventListener('cancel', () => finish(null));
    doc.body.append(input);
    input.click();
  });
}

export class WebCamera implements CameraService {
  constructor(private readonly choose: () => Promise<File | null> = () => chooseCapturedFile()) {}

  async takePhoto(): Promise<CapturedPhoto | null> {
    const file = await this.choose();
    if (!file) return null;
    return {
      name: file.name || `${Date.now()}.jpg`,
      bytes: new Uint8Array(await file.arrayBuffer()),
    };
  }

  /** The web has no system photo picker: the app's own picker lists its album instead. */
  async pickPhoto(): Promise<CapturedPhoto | null> {
    throw new Error('unavailable: no system photo picker on the web');
  }
}
