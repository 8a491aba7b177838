import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { _getCardSize, _getOpacity, _getStartPosition } from './card_geometry';
import type { CardItem } from './card_item';
import type { PageController } from './page_controller';
import styles from './horizontal_card.module.css';

export interface CardListWidgetProps {
  controller: PageController;
  cardMaxWidth: number;
  cardMaxHeight: number;
  cardViewPagerWidth: number;
  items: readonly CardItem[];
  /** The position to start drawing with. */
  selectedIndex: number;
  /** The card the user has chosen: ringed, and announced as selected. */
  chosenIndex?: number;
  /** Accessible name of the row. */
  label?: string;
}

/**
 * The cards, placed, sized and faded by the position, under a transparent paging list of one
 * empty page per card that takes the swipes.
 */
export function CardListWidget(props: CardListWidgetProps) {
  const { controller, cardMaxWidth, cardMaxHeight, cardViewPagerWidth, items, chosenIndex, label } =
    props;
  const [selectedIndex, setSelectedIndex] = useState(props.selectedIndex);
  const pages = useRef<HTMLDivElement>(null);

  useEffect(() => controller.addListener(() => setSelectedIndex(controller.page)), [controller]);

  useLayoutEffect(() => {
    const element = pages.current;
    if (!element) return;
    controller.attach(element);
    return () => controller.detach(element);
  }, [controller]);

  // A new width keeps the page, not the pixel offset.
  useLayoutEffect(() => controller.restore(), [controller, cardViewPagerWidth, items.length]);

  return (
    <div
      className={styles.band}
      style={{ width: cardViewPagerWidth, height: cardMaxHeight }}
      data-testid="card-list"
      data-position={selectedIndex}
      role="listbox"
      aria-label={label}
    >
      {items.map((item, i) => {
        const size = _getCardSize(cardMaxWidth, i, selectedIndex);
        const left = _getStartPosition(size, cardMaxWidth, cardViewPagerWidth, i, selectedIndex);
        const opacity = _getOpacity(i, selectedIndex);
        return (
          <div
            key={i}
            className={i === chosenIndex ? `${styles.card} ${styles.chosen}` : styles.card}
            data-testid="card"
            role="option"
            aria-selected={i === chosenIndex}
            aria-label={item.label}
            aria-hidden={opacity === 0}
            style={{
              width: size,
              height: size,
              transform: `translate(${left}px, ${(cardMaxHeight - size) / 2}px)`,
              opacity,
            }}
          >
            {item.buildWidget()}
          </div>
        );
      })}
      <div ref={pages} className={styles.pages} data-testid="card-pages">
        {items.map((_, i) => (
          <div key={i} className={styles.page} />
        ))}
      </div>
    </div>
  );
}
