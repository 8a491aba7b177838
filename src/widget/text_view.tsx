import type { CSSProperties } from 'react';
import {
  resolveTextStyle,
  textStyleToCss,
  TextThemeStyle,
  type TextOverrides,
} from '../base/theme/theme_data';
import { useThemeData } from '../base/theme/theme_context';

export interface TextViewProps extends TextOverrides {
  text: string;
  style?: TextThemeStyle;
  textAlign?: CSSProperties['textAlign'];
  /** Cuts the text with an ellipsis after this many lines. */
  maxLines?: number;
  className?: string;
  testId?: string;
}

function lineClamp(maxLines: number | undefined): CSSProperties {
  if (!maxLines) return {};
  if (maxLines === 1) {
    return {
      display: 'block',
      whiteSpace: 'nowrap',
      overflow: 'hidden',
      textOverflow: 'ellipsis',
      // Room for glyphs that reach past their advance (the horn of the Vietnamese ư), which the
      // clip would cut; the margins keep the layout as it was.
      paddingInline: '0.15em',
      marginInline: '-0.15em',
    };
  }
  return {
    display: '-webkit-box',
    WebkitLineClamp: maxLines,
    WebkitBoxOrient: 'vertical',
    overflow: 'hidden',
  };
}

/** A text drawn in a theme role, with colour, size and weight overridable one by one. */
export function TextView({
  text,
  style = TextThemeStyle.none,
  color,
  fontSize,
  fontWeight,
  textAlign,
  maxLines,
  className,
  testId,
}: TextViewProps) {
  const theme = useThemeData();
  const resolved = resolveTextStyle(theme, style, { color, fontSize, fontWeight });
  const css: CSSProperties = {
    ...textStyleToCss(resolved),
    ...(textAlign && { textAlign }),
    ...lineClamp(maxLines),
    whiteSpace: maxLines === 1 ? 'nowrap' : 'pre-line',
  };
  return (
    <span className={className} style={css} data-testid={testId}>
      {text}
    </span>
  );
}

export type PresetTextProps = Omit<TextViewProps, 'style'>;

export function TitleText(props: PresetTextProps) {
  return <TextView {...props} style={TextThemeStyle.title} />;
}

export function PrimaryBodyText(props: PresetTextProps) {
  return <TextView {...props} style={TextThemeStyle.body1} />;
}

export function AccentBodyText(props: PresetTextProps) {
  return <TextView {...props} style={TextThemeStyle.body2} />;
}
