import type { CSSProperties } from 'react';
import { useRx } from '../../../../base/view/use_rx';
import { S } from '../../../../generated/l10n';
import type { FilterPageControl } from '../control/filter_page_control';
import type { FilterPageController } from '../controller/filter_page_controller';
import styles from './filter_page_view.module.css';

/**
 * The chosen filter's strength between the picture and the strip. Its row is kept while a
 * photo is shown, so choosing the first filter does not move the picture.
 */
export function StrengthSlider({
  control,
  controller,
  width,
}: {
  control: FilterPageControl;
  controller: FilterPageController;
  width: number;
}) {
  const strength = useRx(controller.strength);
  // What decides whether the slider applies. Taken at once, not in a transition: a transition
  // here left a 20-30 ms step in one drag of three.
  useRx(controller.currentIndex);
  useRx(controller.picture);
  const imageBytes = useRx(controller.imageBytes);
  if (imageBytes.length === 0) return null;
  const shown = controller.hasStrength;
  const fill = { '--strength-fill': `${strength}%` } as CSSProperties;
  // Shown means inherited, never a plain "visible": a hidden tab must hide the row with the rest.
  return (
    <div
      className={styles.strength}
      style={{ width, visibility: shown ? 'inherit' : 'hidden' }}
      data-testid="filter-strength"
      data-shown={shown}
    >
      <span className={styles.strengthLabel} aria-hidden>
        {S.current.filterStrength}
      </span>
      <input
        type="range"
        className={styles.slider}
        style={fill}
        min={0}
        max={100}
        step={1}
        value={strength}
        disabled={!shown}
        aria-label={S.current.filterStrengthSlider}
        aria-valuetext={`${strength}%`}
        onChange={(event) => control.onChangeStrength(event.currentTarget.valueAsNumber)}
      />
      <output className={styles.strengthValue} aria-hidden>
        {strength}%
      </output>
    </div>
  );
}
