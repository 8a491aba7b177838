import { useRef, type CSSProperties, type PointerEvent, type ReactNode } from 'react';
import { useThemeData } from '../base/theme/theme_context';
import { R } from '../resource/r';
import { AssetsImageView } from './image_view';
import { Icon, type IconName } from './icons';
import './app_button.css';

export type ButtonType = 'raised' | 'borderless';

export type ButtonShape =
  | { readonly kind: 'rectangle' }
  | { readonly kind: 'rounded'; readonly radius: number }
  | { readonly kind: 'circle' };

export type Spacing = number | { readonly horizontal: number; readonly vertical: number };

export interface AppButtonProps {
  /** Raised when not given. */
  type?: ButtonType;
  /** The style's own shape when not given. */
  shape?: ButtonShape;
  minSize?: { readonly width: number; readonly height: number };
  /** Replaces the style's inner spacing. */
  padding?: Spacing;
  onPress?: () => void;
  children: ReactNode;
  label?: string;
  disabled?: boolean;
  testId?: string;
  /** Fills the width of its parent, its content laid out from end to end (a list row). */
  stretch?: boolean;
}

function spacingCss(spacing: Spacing): string {
  return typeof spacing === 'number'
    ? `${spacing}px`
    : `${spacing.vertical}px ${spacing.horizontal}px`;
}

// Material's elevation shadows for 0 and 3.
function elevationShadow(elevation: number): string | undefined {
  if (elevation <= 0) return undefined;
  return '0 3px 3px -2px rgba(0,0,0,0.2), 0 3px 4px 0 rgba(0,0,0,0.14), 0 1px 8px 0 rgba(0,0,0,0.12)';
}

/** The app's one button kind: raised or borderless, in one of three shapes, with an ink splash. */
export function AppButton({
  type = 'raised',
  shape,
  minSize,
  padding,
  onPress,
  children,
  label,
  disabled,
  testId,
  stretch,
}: AppButtonProps) {
  const theme = useThemeData();
  const base = type === 'raised' ? theme.elevatedButtonTheme : theme.textButtonTheme;
  const inks = useRef<HTMLSpanElement>(null);

  const circle = shape?.kind === 'circle';
  const radius =
    shape === undefined
      ? `${base.borderRadius}px`
      : shape.kind === 'circle'
        ? '50%'
        : shape.kind === 'rounded'
          ? `${shape.radius}px`
          : '0';

  const style: CSSProperties = {
    backgroundColor: base.backgroundColor,
    color: base.foregroundColor,
    boxShadow: elevationShadow(base.elevation),
    padding: spacingCss(padding ?? base.padding),
    borderRadius: radius,
    // A circle may shrink to its content.
    minWidth: circle ? 1 : minSize?.width,
    minHeight: circle ? 1 : minSize?.height,
    ['--vilmox-button-overlay' as string]: base.overlayColor,
    ...(stretch && { display: 'flex', width: '100%' }),
  };

  // The pressed look and the splash are set on the elements themselves, in the frame that draws
  // them: a render, or a restyle, of the button under the finger would hold up the tap's own work
  // (a convert's request waits behind it).
  const held = useRef(false);
  const splash = (event: PointerEvent<HTMLButtonElement>) => {
    if (disabled) return;
    const button = event.currentTarget;
    const { clientX, clientY } = event;
    held.current = true;
    requestAnimationFrame(() => {
      const rect = button.getBoundingClientRect();
      const x = clientX - rect.left;
      const y = clientY - rect.top;
      const size = 2 * Math.hypot(Math.max(x, rect.width - x), Math.max(y, rect.height - y));
      const ink = document.createElement('span');
      ink.className = 'vilmox-ink';
      Object.assign(ink.style, {
        left: `${x - size / 2}px`,
        top: `${y - size / 2}px`,
        width: `${size}px`,
        height: `${size}px`,
      });
      ink.addEventListener('animationend', () => ink.remove(), { once: true });
      inks.current?.append(ink);
      if (held.current) button.dataset.pressed = 'true';
    });
  };
  const release = (event: PointerEvent<HTMLButtonElement>) => {
    held.current = false;
    if (event.currentTarget.dataset.pressed === 'true')
      event.currentTarget.dataset.pressed = 'false';
  };

  return (
    <button
      type="button"
      className="vilmox-button"
      data-testid={testId}
      aria-label={label}
      disabled={disabled}
      style={style}
      onPointerDown={splash}
      onPointerUp={release}
      onPointerLeave={release}
      onPointerCancel={release}
      onClick={onPress}
    >
      {/* Splashes are added here outside React, which renders nothing into it. */}
      <span className="vilmox-inks" ref={inks} />
      <span
        style={{
          position: 'relative',
          display: 'inline-flex',
          alignItems: 'center',
          ...(stretch && { flex: 1, justifyContent: 'space-between' }),
        }}
      >
        {children}
      </span>
    </button>
  );
}

export interface TextButtonViewProps {
  text: string;
  radius: number;
  minSize?: { readonly width: number; readonly height: number };
  onPress?: () => void;
  testId?: string;
}

/** Raised, rounded, with a white label at size 16. */
export function TextButtonView({ text, radius, minSize, onPress, testId }: TextButtonViewProps) {
  return (
    <AppButton
      shape={{ kind: 'rounded', radius }}
      minSize={minSize}
      onPress={onPress}
      testId={testId}
    >
      <span style={{ color: R.color.white, fontSize: 16, fontWeight: 400, textAlign: 'center' }}>
        {text}
      </span>
    </AppButton>
  );
}

export interface ImageButtonProps {
  asset: string;
  size: number;
  padding?: Spacing;
  onPress?: () => void;
  label?: string;
}

/** Borderless, round, showing an asset picture. */
export function ImageButton({ asset, size, padding, onPress, label }: ImageButtonProps) {
  return (
    <AppButton
      type="borderless"
      shape={{ kind: 'circle' }}
      padding={padding}
      onPress={onPress}
      label={label}
    >
      <AssetsImageView asset={asset} size={size} />
    </AppButton>
  );
}

export interface IconButtonProps {
  icon: IconName;
  type?: ButtonType;
  size?: number;
  color?: string;
  padding?: Spacing;
  onPress?: () => void;
  label: string;
}

/** A round button holding an icon. */
export function IconButton({ icon, type, size, color, padding, onPress, label }: IconButtonProps) {
  const theme = useThemeData();
  return (
    <AppButton
      type={type}
      shape={{ kind: 'circle' }}
      padding={padding}
      onPress={onPress}
      label={label}
    >
      <Icon
        name={icon}
        size={size ?? theme.iconTheme.size}
        color={color ?? theme.iconTheme.color}
      />
    </AppButton>
  );
}
