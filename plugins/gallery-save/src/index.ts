import { registerPlugin } from '@capacitor/core';
import type { GallerySavePlugin } from './definitions';

// Native only: the web keeps its own album and never loads this plugin.
const GallerySave = registerPlugin<GallerySavePlugin>('GallerySave');

export * from './definitions';
export { GallerySave };
