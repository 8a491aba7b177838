import { useRx } from '../base/view/use_rx';
import { S } from '../generated/l10n';
import { R } from '../resource/r';
import { WebAppUtils } from '../utils/web_app_utils';
import './web_app.css';

/**
 * Says that a new version waits, and reloads into it only when the user asks: the running
 * version keeps its own files until then.
 */
export function UpdateBanner() {
  const ready = useRx(WebAppUtils.updateReady);
  if (!ready) return null;
  return (
    <div className="vilmox-update-banner" role="status" data-testid="update-banner">
      <span className="vilmox-update-banner__text">{S.current.webAppUpdateReady}</span>
      <button
        type="button"
        className="vilmox-web-app-button"
        style={{ backgroundColor: R.color.primary }}
        onClick={() => void WebAppUtils.reloadToUpdate()}
      >
        {S.current.webAppReload}
      </button>
    </div>
  );
}
