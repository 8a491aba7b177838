import { useEffect } from 'react';
import type { ButtonType } from './app_button';
import { IconButton } from './app_button';
import { S } from '../generated/l10n';
import { prepareIntake } from '../platform/intake_ready';
import { R } from '../resource/r';

export interface PhotoSourceButtonsProps {
  readonly onTakePhoto: () => void;
  readonly onSelectImage: () => void;
  readonly iconSize: number;
  readonly padding: number;
  readonly type?: ButtonType;
  /** Wraps each button, e.g. in a translucent disc over a picture. */
  readonly buttonClassName?: string;
}

/** The camera and gallery buttons, in that order, as every photo screen offers them. */
export function PhotoSourceButtons({
  onTakePhoto,
  onSelectImage,
  iconSize,
  padding,
  type,
  buttonClassName,
}: PhotoSourceButtonsProps) {
  // A photo may come any moment now: what takes it in gets ready.
  useEffect(() => prepareIntake(), []);
  const s = S.current;
  const buttons = [
    { icon: 'camera', label: s.takePhoto, onPress: onTakePhoto },
    { icon: 'picture', label: s.pickPhoto, onPress: onSelectImage },
  ] as const;
  return (
    <>
      {buttons.map(({ icon, label, onPress }) => (
        <span
          key={icon}
          className={buttonClassName}
          style={buttonClassName ? undefined : { display: 'contents' }}
        >
          <IconButton
            icon={icon}
            type={type}
            size={iconSize}
            color={R.color.white}
            padding={padding}
            onPress={onPress}
            label={label}
          />
        </span>
      ))}
    </>
  );
}
