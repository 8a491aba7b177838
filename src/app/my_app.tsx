import { useEffect, useState, type ReactElement } from 'react';
import { Theme } from '../base/theme/theme_context';
import { AppLocalizationDelegate, S } from '../generated/l10n';
import { localeToString } from '../utils/locale';
import { LogUtils } from '../utils/log_utils';
import { ThemeManager } from '../theme/theme_manager';
import { SplashPage } from '../module/main/splash/page/splash_page';
import { AppFrameView } from '../widget/app_frame_view';
import { AppNavigator } from '../widget/app_navigator';
import { DialogHost } from '../widget/dialog_host';
import { UpdateBanner } from '../widget/update_banner';
import { useTextsVersion } from '../widget/use_texts_version';
import { BootSplash } from './boot_splash';
import { deviceLocale, resolveAppLocale } from './locale_resolution';
import '../theme/app.css';

/** Resolves the device locale and loads its texts, again whenever the device language changes. */
function useLocalisation(): boolean {
  const [ready, setReady] = useState(S.isLoaded);
  useTextsVersion();
  useEffect(() => {
    let latest = 0;
    const load = () => {
      const run = ++latest;
      const locale = resolveAppLocale(deviceLocale());
      // The language of the texts shown: English stands in for an unsupported one.
      document.documentElement.lang = AppLocalizationDelegate.delegate.isSupported(locale)
        ? localeToString(locale).replace(/_/g, '-')
        : 'en';
      AppLocalizationDelegate.delegate
        .load(locale)
        .then(() => {
          if (run === latest) setReady(true);
        })
        .catch((error: unknown) => LogUtils.i(`Texts not loaded: ${String(error)}`));
    };
    load();
    window.addEventListener('languagechange', load);
    return () => window.removeEventListener('languagechange', load);
  }, []);
  return ready;
}

export interface MyAppProps {
  /** The first screen: the splash screen, unless a test gives another. */
  home?: ReactElement;
}

/** The app root: theme, texts, and the dialog host around the navigator. */
export function MyApp({ home = <SplashPage /> }: MyAppProps) {
  const ready = useLocalisation();
  if (!ready) return <BootSplash />;
  return (
    <Theme data={ThemeManager.instance.getCurrentThemeData()}>
      <AppFrameView>
        <DialogHost>
          <AppNavigator home={home} />
          <UpdateBanner />
        </DialogHost>
      </AppFrameView>
    </Theme>
  );
}
