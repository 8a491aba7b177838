import { type CSSProperties, useCallback, useRef, useSyncExternalStore } from 'react';
import { useRxEffect } from '../../../../base/view/use_rx';
import { S } from '../../../../generated/l10n';
import type { FilterPageControl } from '../control/filter_page_control';
import type { FilterPageController } from '../controller/filter_page_controller';
import styles from './filter_page_view.module.css';

const fillOf = (strength: number) => ({ '--strength-fill': `${strength}%` }) as CSSProperties;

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
  const input = useRef<HTMLInputElement>(null);
  const output = useRef<HTMLOutputElement>(null);
  // A drag step writes the slider's value, fill and text itself: rendering the row (and what
  // React does around it) took most of a step's time on a phone.
  useRxEffect(controller.strength, (strength) => {
    const text = `${strength}%`;
    const slider = input.current;
    if (slider) {
      if (slider.valueAsNumber !== strength) slider.value = String(strength);
      slider.style.setProperty('--strength-fill', text);
      slider.setAttribute('aria-valuetext', text);
    }
    if (output.current) output.current.textContent = text;
  });
  // Rendered only when whether it applies changes (not when a filter's JPEG comes), at once and
  // not in a transition: a transition here left a 20-30 ms step in one drag of three.
  const subscribe = useCallback(
    (onChange: () => void) => {
      const ends = [controller.currentIndex, controller.picture, controller.imageBytes].map((rx) =>
        rx.subscribe(onChange),
      );
      return () => ends.forEach((end) => end());
    },
    [controller],
  );
  const state = useSyncExternalStore(subscribe, () =>
    !controller.hasSelectImage ? 'none' : controller.hasStrength ? 'shown' : 'hidden',
  );
  if (state === 'none') return null;
  const shown = state === 'shown';
  // As it is now; later changes come through the effect above.
  const strength = controller.strength.value;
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
        ref={(element) => {
          input.current = element;
          if (!element) return;
          // The value the drag let go at: React's onChange is every step instead.
          const set = () => control.onStrengthSet();
          element.addEventListener('change', set);
          return () => element.removeEventListener('change', set);
        }}
        type="range"
        className={styles.slider}
        style={fillOf(strength)}
        min={0}
        max={100}
        step={1}
        defaultValue={strength}
        disabled={!shown}
        aria-label={S.current.filterStrengthSlider}
        aria-valuetext={`${strength}%`}
        onChange={(event) => control.onChangeStrength(event.currentTarget.valueAsNumber)}
      />
      <output ref={output} className={styles.strengthValue} aria-hidden>
        {`${strength}%`}
      </output>
    </div>
  );
}
