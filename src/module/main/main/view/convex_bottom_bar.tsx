import { useRef, type CSSProperties } from 'react';
import { Icon, type IconName } from '../../../../widget/icons';
import styles from './convex_bottom_bar.module.css';

export interface ConvexTab {
  readonly icon: IconName;
  readonly label: string;
}

export interface ConvexBottomBarProps {
  tabs: readonly ConvexTab[];
  active: number;
  onTap: (index: number) => void;
  /** Id of the tab panel each tab controls, by index. */
  panelId: (index: number) => string;
}

/**
 * A bottom bar whose active tab's icon sits raised in a circle on a convex bump above its top edge.
 * The bump and the circle move to a newly chosen tab with an ease-in-out curve.
 */
export function ConvexBottomBar({ tabs, active, onTap, panelId }: ConvexBottomBarProps) {
  const bar = useRef<HTMLDivElement>(null);
  // The bump is placed by the style sheet from the bar's width (a container unit): nothing is
  // measured, so showing the bar costs no layout of its own.
  const place = { '--tabs': Math.max(1, tabs.length), '--active': active } as CSSProperties;
  return (
    <div ref={bar} className={styles.bar} role="tablist" data-testid="bottom-bar" style={place}>
      {tabs.length > 0 && <div className={styles.bump} aria-hidden="true" />}
      {tabs.map((tab, index) => (
        <button
          key={tab.icon}
          type="button"
          role="tab"
          aria-selected={index === active}
          aria-controls={panelId(index)}
          tabIndex={index === active ? 0 : -1}
          className={styles.tab}
          onClick={() => onTap(index)}
          onKeyDown={(event) => {
            const step = event.key === 'ArrowRight' ? 1 : event.key === 'ArrowLeft' ? -1 : 0;
            if (!step) return;
            const next = (index + step + tabs.length) % tabs.length;
            onTap(next);
            bar.current?.querySelectorAll<HTMLElement>('[role=tab]')[next]?.focus();
          }}
        >
          <span className={styles.icon}>
            <Icon name={tab.icon} size={index === active ? 26 : 24} />
          </span>
          <span className={styles.label}>{tab.label}</span>
        </button>
      ))}
    </div>
  );
}
