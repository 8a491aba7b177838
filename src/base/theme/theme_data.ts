// The app theme as plain data, and the text roles that read it.
import type { CSSProperties } from 'react';

export interface TextStyle {
  readonly color?: string;
  readonly fontSize?: number;
  readonly fontWeight?: number;
  readonly lineHeight?: number;
  readonly letterSpacing?: number;
}

export interface TextTheme {
  readonly displayLarge?: TextStyle;
  readonly bodyLarge?: TextStyle;
  readonly bodyMedium?: TextStyle;
  readonly bodySmall?: TextStyle;
}

export interface ButtonStyle {
  readonly backgroundColor: string;
  readonly foregroundColor: string;
  /** Overlay shown while pressed. */
  readonly overlayColor: string;
  readonly elevation: number;
  readonly padding: number;
  /** Corner radius of the default shape. */
  readonly borderRadius: number;
  readonly splash: 'ink';
}

export interface ThemeData {
  readonly brightness: 'light';
  readonly primaryColor: string;
  readonly dialogBackgroundColor: string;
  readonly appBarTheme: {
    readonly elevation: number;
    readonly backgroundColor: string;
    readonly titleTextStyle: TextStyle;
    /** Brightness of the status-bar content. */
    readonly statusBarContent: 'dark' | 'light';
  };
  readonly textTheme: TextTheme;
  readonly cursorColor: string;
  readonly iconTheme: { readonly color: string; readonly size: number };
  readonly primaryIconTheme: { readonly color: string };
  readonly elevatedButtonTheme: ButtonStyle;
  readonly textButtonTheme: ButtonStyle;
}

/** The text roles of `TextView`. */
export const TextThemeStyle = {
  none: 'none',
  title: 'title',
  body1: 'body1',
  body2: 'body2',
  caption: 'caption',
} as const;

export type TextThemeStyle = (typeof TextThemeStyle)[keyof typeof TextThemeStyle];

const roleStyles: Record<TextThemeStyle, keyof TextTheme | undefined> = {
  none: undefined,
  title: 'displayLarge',
  body1: 'bodyLarge',
  body2: 'bodyMedium',
  caption: 'bodySmall',
};

/** The toolkit's own small body style, used where the theme sets none. */
export const defaultBodySmall: TextStyle = { fontSize: 12, fontWeight: 400, letterSpacing: 0.4 };

export interface TextOverrides {
  readonly color?: string;
  readonly fontSize?: number;
  readonly fontWeight?: number;
}

/**
 * The role's style from the theme, with colour, size and weight replaced where given. `none`, or a
 * role the theme has no style for, starts from an empty style that inherits everything.
 */
export function resolveTextStyle(
  theme: ThemeData,
  role: TextThemeStyle,
  overrides: TextOverrides = {},
): TextStyle {
  const slot = roleStyles[role];
  const base: TextStyle = (slot && theme.textTheme[slot]) || {};
  return {
    ...base,
    ...(overrides.color !== undefined && { color: overrides.color }),
    ...(overrides.fontSize !== undefined && { fontSize: overrides.fontSize }),
    ...(overrides.fontWeight !== undefined && { fontWeight: overrides.fontWeight }),
  };
}

export function textStyleToCss(style: TextStyle): CSSProperties {
  const css: CSSProperties = {};
  if (style.color !== undefined) css.color = style.color;
  if (style.fontSize !== undefined) css.fontSize = `${style.fontSize}px`;
  if (style.fontWeight !== undefined) css.fontWeight = style.fontWeight;
  if (style.lineHeight !== undefined) css.lineHeight = style.lineHeight;
  if (style.letterSpacing !== undefined) css.letterSpacing = `${style.letterSpacing}px`;
  return css;
}
