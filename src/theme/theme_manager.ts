import { BaseController } from '../base/controller/base_controller';
import { defaultBodySmall, type ThemeData } from '../base/theme/theme_data';
import { R } from '../resource/r';

const pressedHighlight = 'rgba(0, 0, 0, 0.12)';

/** Status-bar content for an app bar: light content for the dark variant, dark otherwise. */
export function appBarStatusBarContent(dark: boolean): 'dark' | 'light' {
  return dark ? 'light' : 'dark';
}

let instance: ThemeManager | undefined;

/** Builds the app theme. There is one light theme and no dark mode. */
export class ThemeManager extends BaseController {
  static get instance(): ThemeManager {
    return (instance ??= new ThemeManager());
  }

  getCurrentThemeData(): ThemeData {
    const primary = R.color.primary;
    return {
      brightness: 'light',
      primaryColor: primary,
      dialogBackgroundColor: R.color.white,
      appBarTheme: {
        elevation: 0,
        backgroundColor: 'transparent',
        titleTextStyle: { color: primary, fontSize: 18, fontWeight: 600 },
        statusBarContent: appBarStatusBarContent(false),
      },
      textTheme: {
        displayLarge: { color: primary, fontSize: 19, fontWeight: 600 },
        bodyLarge: { color: primary, fontSize: 16, fontWeight: 500 },
        bodyMedium: { color: R.color.white, fontSize: 16, fontWeight: 500 },
        bodySmall: defaultBodySmall,
      },
      cursorColor: primary,
      iconTheme: { color: primary, size: 24 },
      primaryIconTheme: { color: primary },
      elevatedButtonTheme: {
        backgroundColor: primary,
        // Labels set their own colour.
        foregroundColor: primary,
        overlayColor: pressedHighlight,
        elevation: 3,
        padding: 12,
        borderRadius: 4,
        splash: 'ink',
      },
      textButtonTheme: {
        backgroundColor: 'transparent',
        foregroundColor: primary,
        overlayColor: pressedHighlight,
        elevation: 0,
        padding: 10,
        borderRadius: 8,
        splash: 'ink',
      },
    };
  }
}
