import { S } from '../generated/l10n';
import { R } from '../resource/r';
import { CardDialog } from './message_info_dialog';
import { PrimaryBodyText } from './text_view';

/** Material's blue accent. */
// The accent blue one shade darker than the toolkit's: readable as 15 px text on white (4.9:1).
const blueAccent = '#2962ff';

export interface PrivacyInfoDialogProps {
  title: string;
  message: string;
  onCancel: () => void;
  onConfirm: () => void;
  onPrivacy: () => void;
  onUserAgreement: () => void;
}

function DocumentLink({ text, onPress }: { text: string; onPress: () => void }) {
  return (
    <button type="button" className="vilmox-card-dialog__link" onClick={onPress}>
      <PrimaryBodyText text={text} color={blueAccent} fontSize={15} />
    </button>
  );
}

/** The consent card: as tall as it is wide at least, with the two documents above the buttons. */
export function PrivacyInfoDialog({ onPrivacy, onUserAgreement, ...rest }: PrivacyInfoDialogProps) {
  const s = S.current;
  return (
    <CardDialog
      {...rest}
      minHeight={(width) => width}
      image={R.image.permission}
      cancel={s.cancel}
      confirm={s.confirm}
      testId="privacy-info-dialog"
      extra={
        <>
          <DocumentLink text={s.privacy} onPress={onPrivacy} />
          <DocumentLink text={s.userAgreement} onPress={onUserAgreement} />
        </>
      }
    />
  );
}
