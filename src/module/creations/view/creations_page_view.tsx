import { useEffect, useState } from 'react';
import { useRx } from '../../../base/view/use_rx';
import type { BasePageView } from '../../../base/view/base_page_view';
import { useScreenUtils } from '../../../common/screen_utils';
import { S } from '../../../generated/l10n';
import type { CreationSummary } from '../../../platform/creations';
import { NormalActionBar } from '../../../widget/action_bar';
import { GradientBackgroundWidget } from '../../../widget/gradient_background_widget';
import { SafeArea } from '../../../widget/safe_area';
import type { CreationsPageControl } from '../control/creations_control';
import { creationLabel, type CreationsPageController } from '../controller/creations_controller';
import { formatCreationTime } from './creation_time';
import styles from './creations.module.css';

export type CreationsPageViewProps = BasePageView<
  CreationsPageControl,
  { controller: CreationsPageController }
>;

/** A blob's URL while the view shows it. */
export function useBlobUrl(blob: Blob | undefined): string | undefined {
  const [url, setUrl] = useState<string>();
  useEffect(() => {
    if (!blob) return;
    const made = URL.createObjectURL(blob);
    setUrl(made);
    return () => URL.revokeObjectURL(made);
  }, [blob]);
  return url;
}

function CreationTile({ creation, onOpen }: { creation: CreationSummary; onOpen: () => void }) {
  const url = useBlobUrl(creation.thumbnail);
  const label = creationLabel(creation);
  const when = formatCreationTime(creation.createdAt);
  return (
    <li>
      <button
        type="button"
        className={styles.tile}
        aria-label={`${label}, ${when}`}
        data-testid="creation-tile"
        onClick={onOpen}
      >
        {url && <img src={url} alt="" draggable={false} />}
      </button>
      <div className={styles.caption} aria-hidden="true">
        {label}
      </div>
    </li>
  );
}

/** The kept results in a grid, newest first, and what keeping them means. */
export function CreationsPageView({ control, controller }: CreationsPageViewProps) {
  const creations = useRx(controller.creations);
  const pageHeight = useScreenUtils().screenHeight || '100vh';
  const s = S.current;
  return (
    <GradientBackgroundWidget>
      <SafeArea testId="creations-page" style={{ height: pageHeight }}>
        <div className={styles.screen}>
          <NormalActionBar title={s.myCreations} onBack={() => control.onClickBack()} />
          <div className={styles.scroll}>
            <p className={styles.note}>{s.myCreationsLimit}</p>
            {creations?.length === 0 && <p className={styles.empty}>{s.myCreationsEmpty}</p>}
            {creations && creations.length > 0 && (
              <ul className={styles.grid} aria-label={s.myCreations}>
                {creations.map((creation) => (
                  <CreationTile
                    key={creation.id}
                    creation={creation}
                    onOpen={() => control.onOpen(creation.id)}
                  />
                ))}
              </ul>
            )}
          </div>
        </div>
      </SafeArea>
    </GradientBackgroundWidget>
  );
}
