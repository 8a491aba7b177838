/** Kinds of ad. */
export const ADType = {
  splash: 'splash',
  interstitial: 'interstitial',
  banner: 'banner',
  native: 'native',
} as const;
export type ADType = (typeof ADType)[keyof typeof ADType];

/** "ADType.banner". */
export function adTypeText(type: ADType): string {
  return `ADType.${type}`;
}

/** Ad events reported to analytics. */
export const ADEventType = {
  loaded: 'loaded',
  loadFailed: 'loadFailed',
  show: 'show',
  click: 'click',
} as const;
export type ADEventType = (typeof ADEventType)[keyof typeof ADEventType];

/** "ADEventType.loaded". */
export function adEventTypeText(type: ADEventType): string {
  return `ADEventType.${type}`;
}

/** Handed to a loader's loadAD. */
export interface ADLoadCallback {
  onLoaded?: () => void;
  onFailed?: () => void;
  onClicked?: () => void;
}

/** Handed to the show calls of full-screen ads. */
export interface ADShowCallback {
  onShown?: () => void;
  onShowFailed?: () => void;
  onClosed?: () => void;
  onClicked?: () => void;
}
