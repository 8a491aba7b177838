import { screenHeight } from '../common/screen_utils';
import { S } from '../generated/l10n';
import { R } from '../resource/r';
import { DialogUtils } from '../utils/dialog_utils';
import { ImageUtils } from '../utils/image_utils';
import { useDialogClose } from './dialog_frame';
import { MessageInfoDialog } from './message_info_dialog';

/** Says the gallery is full and offers `bytes` as a download. */
function StorageFullDialog({ bytes }: { bytes: Uint8Array }) {
  const s = S.current;
  const close = useDialogClose();
  return (
    <MessageInfoDialog
      title={s.storageFull}
      message=""
      minHeight={screenHeight() * 0.2}
      image={R.image.permission}
      cancel={s.cancel}
      confirm={s.download}
      onCancel={close}
      onConfirm={() => {
        close();
        void ImageUtils.downloadImage(bytes);
      }}
    />
  );
}

/**
 * A save the gallery had no room for: says so and, where the shell has downloads (the web),
 * offers the picture as a download instead. Nothing is lost: the picture stays on screen.
 */
export function offerDownloadForFullStorage(bytes: Uint8Array): void {
  const s = S.current;
  if (ImageUtils.canDownload()) {
    void DialogUtils.showCenterDialog(<StorageFullDialog bytes={bytes} />);
  } else {
    void DialogUtils.showToast(s.storageFull);
  }
}
