import type { CSSProperties } from 'react';
import type { BasePageView } from '../../../../base/view/base_page_view';
import { useRx } from '../../../../base/view/use_rx';
import { S } from '../../../../generated/l10n';
import { R } from '../../../../resource/r';
import { GradientBackgroundWidget } from '../../../../widget/gradient_background_widget';
import { AssetsImageView } from '../../../../widget/image_view';
import { PrivacyInfoDialog } from '../../../../widget/privacy_info_dialog';
import type { SplashPageControl } from '../control/splash_page_control';
import type { SplashPageController } from '../controller/splash_page_controller';
import styles from './splash_page_view.module.css';

export type SplashPageViewProps = BasePageView<
  SplashPageControl,
  { controller: SplashPageController }
>;

/** The app icon over the gradient, the progress bar while starting, the consent dialog before. */
export function SplashPageView({ control, controller }: SplashPageViewProps) {
  const dialogVisible = useRx(controller.privacyDialogVisible);
  const s = S.current;
  return (
    <div
      className={styles.root}
      data-testid="splash"
      style={{ '--splash-progress': R.color.progress } as CSSProperties}
    >
      <div className={styles.background}>
        <GradientBackgroundWidget />
      </div>
      <div className={styles.column}>
        <div className={styles.icon}>
          <AssetsImageView asset={R.image.appIcon} size={108} alt={s.appName} />
        </div>
        <div className={styles.gap} />
        <div
          className={styles.progress}
          role="progressbar"
          aria-label={s.loading}
          data-testid="splash-progress"
          style={{ visibility: dialogVisible ? 'hidden' : 'visible' }}
        />
        <div className={styles.gap} />
      </div>
      {dialogVisible && (
        <div className={styles.consent}>
          <PrivacyInfoDialog
            title={s.useAgreement}
            message={s.privacyAndUserPrompt}
            onCancel={() => control.onRefuse()}
            onConfirm={() => control.onAgree()}
            onPrivacy={() => control.onPrivacy()}
            onUserAgreement={() => control.onUserAgreement()}
          />
        </div>
      )}
    </div>
  );
}
