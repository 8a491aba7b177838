import type { ReactNode } from 'react';

/** One card of the pager: it provides the view the card shows. */
export abstract class CardItem {
  /** The card's accessible name. */
  label?: string;
  abstract buildWidget(): ReactNode;
}

/** A card showing one ready-made view. */
export class ImageCarditem extends CardItem {
  constructor(
    readonly image: ReactNode,
    label?: string,
  ) {
    super();
    this.label = label;
  }

  override buildWidget(): ReactNode {
    return this.image;
  }
}
