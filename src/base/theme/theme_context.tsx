import { createContext, useContext, type ReactNode } from 'react';
import { ThemeManager } from '../../theme/theme_manager';
import type { TextTheme, ThemeData } from './theme_data';

const ThemeContext = createContext<ThemeData | undefined>(undefined);

let installed: ThemeData | undefined;

/** Installs a theme for everything below it. */
export function Theme({ data, children }: { data: ThemeData; children: ReactNode }) {
  return <ThemeContext.Provider value={data}>{children}</ThemeContext.Provider>;
}

/** The theme in force where the calling component is rendered. */
export function useThemeData(): ThemeData {
  return useContext(ThemeContext) ?? getThemeData();
}

/** The app theme, for code outside a render (the app has one theme, fixed at run time). */
export function getThemeData(): ThemeData {
  return (installed ??= ThemeManager.instance.getCurrentThemeData());
}

export function getTextTheme(): TextTheme {
  return getThemeData().textTheme;
}
