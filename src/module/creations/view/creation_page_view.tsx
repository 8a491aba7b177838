/*
 * Draws one kept result from a single subscribed value. While it is undefined only the title bar
 * shows; null brings the missing message; a loaded creation brings the comparison, its time and
 * the buttons. Every tap goes to control, and nothing is changed here: after a deletion the
 * controller sets the value to null and this view redraws from that.
 */
import { useRx } from '../../../base/view/use_rx';
import type { BasePageView } from '../../../base/view/base_page_view';
import { useScreenUtils } from '../../../common/screen_utils';
import { S } from '../../../generated/l10n';
import { ResultActions } from '../../../widget/result_actions';
import { NormalActionBar } from '../../../widget/action_bar';
import { AppButton } from '../../../widget/app_button';
import { CompareWidget } from '../../../widget/compare/compare_widget';
import { GradientBackgroundWidget } from '../../../widget/gradient_background_widget';
import { Icon } from '../../../widget/icons';
import { R } from '../../../resource/r';
import { SafeArea } from '../../../widget/safe_area';
import type { CreationPageControl } from '../control/creations_control';
import { creationLabel, type CreationPageController } from '../controller/creations_controller';
import { formatCreationTime } from './creation_time';
import styles from './creations.module.css';

export type CreationPageViewProps = BasePageView<
  CreationPageControl,
  { controller: CreationPageController }
>;

/** One kept result against the photo it came from, with save, share, filter and delete. */
export function CreationPageView({ control, controller }: CreationPageViewProps) {
  // Undefined and null must stay distinct: the missing message tests for null exactly, so it does
  // not flash up while the result is still being read.
  const creation = useRx(controller.creation);
  const screen = useScreenUtils();
  // A reported width of 0 falls back to the window's, so the comparison has a usable size before
  // the screen is measured.
  const width = screen.screenWidth || window.innerWidth;
  const s = S.current;
  // A number once the height is known, a CSS length until then. It can therefore serve as a style
  // but not in arithmetic, which is why the next line falls back to window.innerHeight separately.
  const pageHeight = screen.screenHeight || '100vh';
  // The smaller of two limits, so the time and the buttons keep room below. On 400 x 800 it is
  // min(420, 464) = 420, set by the width; on 800 x 1000 it is min(840, 580) = 580, set by the
  // height.
  const height = Math.min(1.05 * width, 0.58 * (screen.screenHeight || window.innerHeight));
  // Share and save sit in the title bar and are left out until a creation is loaded, as are filter
  // and delete below, so no button is offered without a picture to act on. The title falls back to
  // the general heading in the same cases. The comparison's container and CompareWidget take the
  // same height and must be changed together.
  return (
    <GradientBackgroundWidget>
      <SafeArea testId="creation-page" style={{ height: pageHeight }}>
        <div className={styles.screen}>
          <NormalActionBar
            title={creation ? creationLabel(creation) : s.myCreations}
            titleInset={88}
            onBack={() => control.onClickBack()}
            trailing={
              creation && (
                <ResultActions
                  onShare={() => void control.onClickShare()}
                  onSave={() => void control.onClickDownload()}
                />
              )
            }
          />
          <div className={styles.viewer}>
            {creation === null && <p className={styles.empty}>{s.creationMissing}</p>}
            {creation && (
              <>
                <div data-testid="compare-area" style={{ width, height }}>
                  <CompareWidget
                    height={height}
                    beforeBytes={creation.source}
                    afterBytes={creation.result}
                  />
                </div>
                <div className={styles.when}>{formatCreationTime(creation.createdAt)}</div>
                <div className={styles.actions}>
                  <AppButton
                    type="raised"
                    shape={{ kind: 'rounded', radius: 18 }}
                    padding={{ horizontal: 20, vertical: 10 }}
                    onPress={() => control.onClickFilter()}
                  >
                    <span className={styles.filterLabel}>
                      <Icon name="filter" size={20} color={R.color.white} />
                      {s.filterResult}
                    </span>
                  </AppButton>
                  <AppButton
                    type="borderless"
                    shape={{ kind: 'rounded', radius: 18 }}
                    padding={{ horizontal: 20, vertical: 10 }}
                    testId="creation-delete"
                    onPress={() => void control.onClickDelete()}
                  >
                    <span className={styles.deleteLabel}>{s.delete}</span>
                  </AppButton>
                </div>
              </>
            )}
          </div>
        </div>
      </SafeArea>
    </GradientBackgroundWidget>
  );
}
