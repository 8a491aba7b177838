import { useState, type ReactNode } from 'react';
import { useThemeData } from '../base/theme/theme_context';
import { ScreenUtils } from '../common/screen_utils';
import { S } from '../generated/l10n';
import { assetUrl } from '../resource/r';
import { AppButton } from './app_button';
import { cardDialogWidth } from './card_dialog_width';
import { useDialogTitle } from './dialog_frame';
import { PrimaryBodyText, TitleText } from './text_view';
import './card_dialog.css';

interface CardMetrics {
  readonly width: number;
  readonly maxHeight: number;
  readonly messageMaxHeight: number;
}

// Fixed when the dialog is created, like the card width rule says.
function useCardMetrics(): CardMetrics {
  const [metrics] = useState(() => {
    const { screenWidth, screenHeight } = ScreenUtils.getInstance();
    return {
      width: cardDialogWidth(screenWidth, screenHeight),
      maxHeight: screenHeight * 0.6,
      messageMaxHeight: screenHeight * 0.48,
    };
  });
  return metrics;
}

function CardButton({
  label,
  color,
  onPress,
}: {
  label: string;
  color: string;
  onPress: () => void;
}) {
  return (
    <AppButton
      type="borderless"
      shape={{ kind: 'rounded', radius: 8 }}
      minSize={{ width: 86, height: 40 }}
      onPress={onPress}
    >
      <span style={{ color, fontSize: 16, fontWeight: 700 }}>{label}</span>
    </AppButton>
  );
}

export interface CardDialogProps {
  /** Minimum card height; a card never grows past 60% of the screen height. */
  minHeight: number | ((cardWidth: number) => number);
  image: string;
  title: string;
  message: string;
  cancel: string;
  confirm: string;
  onCancel: () => void;
  onConfirm: () => void;
  /** Shown between the message and the buttons. */
  extra?: ReactNode;
  testId?: string;
}

/**
 * The card both dialogs share: picture, title, a message that scrolls inside its box, and the two
 * buttons, which stay visible however long the message is. Where the minimum height is larger
 * than the maximum (a phone held sideways) the maximum wins; on a card that short the picture
 * shrinks first, then the message scrolls in what is left.
 */
export function CardDialog({
  minHeight,
  image,
  title,
  message,
  cancel,
  confirm,
  onCancel,
  onConfirm,
  extra,
  testId,
}: CardDialogProps) {
  const theme = useThemeData();
  const { width, maxHeight, messageMaxHeight } = useCardMetrics();
  const { titleId, framed } = useDialogTitle();
  const wanted = typeof minHeight === 'function' ? minHeight(width) : minHeight;
  return (
    <div
      className="vilmox-card-dialog"
      data-testid={testId}
      role={framed ? undefined : 'dialog'}
      aria-modal={framed ? undefined : true}
      aria-labelledby={framed ? undefined : titleId}
      style={{
        width,
        minHeight: Math.min(wanted, maxHeight),
        maxHeight,
        backgroundColor: theme.dialogBackgroundColor,
      }}
    >
      <img src={assetUrl(image)} alt="" draggable={false} className="vilmox-card-dialog__picture" />
      <h2 id={titleId} className="vilmox-card-dialog__title">
        <TitleText text={title} fontSize={18} />
      </h2>
      {/* Focusable, so the keyboard can scroll a long message too. */}
      <div
        className="vilmox-card-dialog__message"
        data-testid="card-dialog-message"
        tabIndex={0}
        style={{ maxHeight: messageMaxHeight }}
      >
        <PrimaryBodyText text={message} fontSize={16} fontWeight={500} />
      </div>
      {extra && <div className="vilmox-card-dialog__row vilmox-card-dialog__links">{extra}</div>}
      <div className="vilmox-card-dialog__row vilmox-card-dialog__buttons">
        <CardButton label={cancel} color="#000000" onPress={onCancel} />
        <span className="vilmox-card-dialog__divider" aria-hidden="true" />
        <CardButton label={confirm} color={theme.primaryColor} onPress={onConfirm} />
      </div>
    </div>
  );
}

export interface MessageInfoDialogProps {
  title: string;
  message: string;
  minHeight: number;
  image: string;
  onCancel: () => void;
  onConfirm: () => void;
  /** Left button label; message `cancel` when not given. */
  cancel?: string;
  /** Right button label; message `confirm` when not given. */
  confirm?: string;
}

/** A card with a picture, a title, a scrollable message and two buttons. */
export function MessageInfoDialog({ cancel, confirm, ...rest }: MessageInfoDialogProps) {
  return (
    <CardDialog
      {...rest}
      cancel={cancel ?? S.current.cancel}
      confirm={confirm ?? S.current.confirm}
      testId="message-info-dialog"
    />
  );
}
