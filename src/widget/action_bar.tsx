import type { ReactNode } from 'react';
import { useScreenUtils } from '../common/screen_utils';
import { S } from '../generated/l10n';
import { IconButton } from './app_button';
import { TitleText } from './text_view';

export interface ActionBarWidgetProps {
  leading?: ReactNode;
  title?: ReactNode;
  trailing?: ReactNode;
  /** Keeps the title this far from both sides, clear of the side views; 0 lets them overlap. */
  titleInset?: number;
}

const centreY = {
  position: 'absolute',
  top: 0,
  bottom: 0,
  display: 'flex',
  alignItems: 'center',
} as const;

/**
 * A bar as wide as the screen and 56 high. The title is centred on the whole bar whatever the side
 * views' widths; the three may overlap.
 */
export function ActionBarWidget({
  leading,
  title,
  trailing,
  titleInset = 0,
}: ActionBarWidgetProps) {
  const screen = useScreenUtils();
  return (
    <div
      data-testid="action-bar"
      style={{
        position: 'relative',
        width: screen.screenWidth || '100%',
        height: 56,
        boxSizing: 'border-box',
        padding: '0 20px',
        flex: 'none',
      }}
    >
      <div
        style={{
          ...centreY,
          left: 20 + titleInset,
          right: 20 + titleInset,
          justifyContent: 'center',
        }}
        data-slot="title"
      >
        {title}
      </div>
      <div style={{ ...centreY, left: 20 }} data-slot="leading">
        {leading}
      </div>
      <div style={{ ...centreY, right: 20 }} data-slot="trailing">
        {trailing}
      </div>
    </div>
  );
}

export interface NormalActionBarProps {
  title: string;
  color?: string;
  onBack: () => void;
  trailing?: ReactNode;
  /** Accessible name of the back button; message `back` when not given. */
  backLabel?: string;
  /** See ActionBarWidget: a long title then ends in an ellipsis instead of running under. */
  titleInset?: number;
}

/** A back button, a centred title and an optional trailing view. */
export function NormalActionBar({
  title,
  color,
  onBack,
  trailing,
  backLabel,
  titleInset,
}: NormalActionBarProps) {
  return (
    <ActionBarWidget
      leading={
        <IconButton
          icon="backArrow"
          type="borderless"
          size={26}
          color={color}
          onPress={onBack}
          label={backLabel ?? S.current.back}
        />
      }
      title={
        <h1 style={{ margin: 0, fontSize: 'inherit', fontWeight: 'inherit', minWidth: 0 }}>
          <TitleText text={title} color={color} maxLines={1} />
        </h1>
      }
      trailing={trailing ?? <div style={{ width: 48 }} />}
      titleInset={titleInset}
    />
  );
}

export interface LargeActionBarProps {
  title: string;
  trailing?: ReactNode;
}

/** A large title on the left and an optional trailing view. */
export function LargeActionBar({ title, trailing }: LargeActionBarProps) {
  return (
    <ActionBarWidget
      leading={
        <h1 style={{ margin: 0, fontSize: 'inherit', fontWeight: 'inherit', textAlign: 'left' }}>
          <TitleText text={title} fontSize={28} maxLines={1} />
        </h1>
      }
      trailing={trailing ?? <div />}
    />
  );
}
