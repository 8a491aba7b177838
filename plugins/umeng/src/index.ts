import { registerPlugin } from '@capacitor/core';
import type { UmengPlugin } from './definitions';

// Native only: the web build reports to its own sink and never loads this plugin.
const Umeng = registerPlugin<UmengPlugin>('Umeng');

export * from './definitions';
export { Umeng };
