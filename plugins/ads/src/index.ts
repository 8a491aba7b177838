import { registerPlugin } from '@capacitor/core';
import type { VilmoxAdsPlugin } from './definitions';

export type { AdEvent, AdFrame, VilmoxAdsPlugin } from './definitions';

/** Native only: the web shell draws its own test ads. */
export const VilmoxAds = registerPlugin<VilmoxAdsPlugin>('VilmoxAds');
