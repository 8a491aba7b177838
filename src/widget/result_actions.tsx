import { useEffect } from 'react';
import { S } from '../generated/l10n';
import { ImageUtils } from '../utils/image_utils';
import { AppButton, IconButton } from './app_button';
import { ShareIcon } from './icons';

export interface ResultActionsProps {
  onShare: () => void;
  onSave: () => void;
}

/** Share and save of a result, at the trailing end of its screen's action bar. */
export function ResultActions({ onShare, onSave }: ResultActionsProps) {
  // The first save does not wait for the gallery's code.
  useEffect(() => ImageUtils.prepareGallerySave(), []);
  return (
    <div style={{ display: 'flex', alignItems: 'center' }}>
      <AppButton
        type="borderless"
        shape={{ kind: 'circle' }}
        padding={10}
        label={S.current.share}
        onPress={onShare}
      >
        <ShareIcon />
      </AppButton>
      <IconButton
        icon="download"
        type="borderless"
        size={24}
        padding={10}
        onPress={onSave}
        label={S.current.save}
      />
    </div>
  );
}
