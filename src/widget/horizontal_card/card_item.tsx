import type { ReactNode } from 'react';

/** One card of the pager: it provides the view the card shows. */
export abstract class CardItem {
  abstract buildWidget(): ReactNode;
}

/** A card showing one ready-made view. */
export class ImageCarditem extends CardItem {
  constructor(readonly image: ReactNode) {
    super();
  }

  override buildWidget(): ReactNode {
    return this.image;
  }
}
