import { useEffect, useState, useSyncExternalStore } from 'react';
import { S } from '../generated/l10n';
import { onPhotoDownload, photoDownload } from '../platform/camera/photo_download';
import './photo_download_note.css';

/** A photo that loads within this time shows no note: only a real download does. */
const SHOW_AFTER_MS = 400;

/** "Downloading from iCloud…" with how far it is, while a picked photo is on its way. */
export function PhotoDownloadNote() {
  const download = useSyncExternalStore(onPhotoDownload, photoDownload, photoDownload);
  const loading = download !== null;
  const [due, setDue] = useState(false);
  useEffect(() => {
    if (!loading) return;
    const timer = setTimeout(() => setDue(true), SHOW_AFTER_MS);
    return () => {
      clearTimeout(timer);
      setDue(false);
    };
  }, [loading]);
  if (!download || !due) return null;
  const percent = Math.round(download.fraction * 100);
  return (
    <div className="photo-download-note" role="status" data-testid="photo-download">
      <span>{S.current.photoDownloadingICloud}</span>
      {percent > 0 && <span className="photo-download-note__percent">{percent}%</span>}
      <span
        className="photo-download-note__bar"
        style={{ transform: `scaleX(${download.fraction})` }}
        aria-hidden
      />
    </div>
  );
}
