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
