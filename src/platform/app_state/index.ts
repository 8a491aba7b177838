import { isNativePlatform } from '../device';
import type { AppState } from './definitions';
import { NativeAppState } from './native';
import { WebAppState } from './web';

export type { AppState } from './definitions';

let appState: AppState | undefined;

export function getAppState(): AppState {
  return (appState ??= isNativePlatform() ? new NativeAppState() : new WebAppState());
}

/** Test seam: replaces the platform's app state. */
export function setAppState(replacement: AppState): void {
  appState = replacement;
}
