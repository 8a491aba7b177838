import type { ADLoadCallback } from './ad_type';
import { BaseADLoader, type ADLoadOptions } from './base_ad_loader';

/** The splash slot: never delivers an ad and requests nothing, so the splash moves on at once. */
export class SplashADLoader extends BaseADLoader {
  loadAD(callback?: ADLoadCallback, _options?: ADLoadOptions): void {
    callback?.onFailed?.();
  }

  getADId(): string {
    return '';
  }
}
