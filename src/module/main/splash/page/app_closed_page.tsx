import { S } from '../../../../generated/l10n';
import { R } from '../../../../resource/r';
import { GradientBackgroundWidget } from '../../../../widget/gradient_background_widget';
import { AssetsImageView } from '../../../../widget/image_view';
import { TextView, TitleText } from '../../../../widget/text_view';
import styles from '../view/splash_page_view.module.css';

/**
 * What is left where an app may not end itself (iOS, the web) once the user has declined: the app
 * has stopped and says so. Nothing runs behind it and nothing was stored.
 */
export function AppClosedPage() {
  const s = S.current;
  return (
    <div className={styles.root} data-testid="app-closed">
      <div className={styles.background}>
        <GradientBackgroundWidget />
      </div>
      <main className={styles.closed}>
        <div className={styles.icon}>
          <AssetsImageView asset={R.image.appIcon} size={72} />
        </div>
        <h1 className={styles.closedTitle}>
          <TitleText text={s.appClosed} />
        </h1>
        <TextView text={s.appClosedContent} fontSize={15} color="#6f6784" textAlign="center" />
      </main>
    </div>
  );
}
