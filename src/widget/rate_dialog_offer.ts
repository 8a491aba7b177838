import type { ReactNode } from 'react';

/** What the screen needs of the rate dialog: whether it may be offered, and its view. */
export interface RateDialogOffer {
  isAllowShowRate(): boolean;
  /** The dialog's view, shown in the centre of the screen. */
  buildDialog(): ReactNode;
}

/**
 * Until the rate dialog is installed there is nothing to offer: never allowed, so a successful
 * save shows its toast and nothing more (and reports no offer).
 */
const noRateDialog: RateDialogOffer = {
  isAllowShowRate: () => false,
  buildDialog: () => null,
};

let offer: RateDialogOffer = noRateDialog;

export const RateDialogOffers = {
  get current(): RateDialogOffer {
    return offer;
  },
  /** The rate dialog installs itself here (and tests install fakes). */
  install(replacement: RateDialogOffer): void {
    offer = replacement;
  },
};
