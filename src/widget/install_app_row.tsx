import { useRx } from '../base/view/use_rx';
import { S } from '../generated/l10n';
import { R } from '../resource/r';
import { WebAppUtils } from '../utils/web_app_utils';
import './web_app.css';

/**
 * The one offer to install the web app, where the browser supports it; gone for good once the
 * user has answered it either way.
 */
export function InstallAppRow() {
  const offered = useRx(WebAppUtils.installOffered);
  if (!offered) return null;
  return (
    <div className="vilmox-install-row" data-testid="install-app">
      <img className="vilmox-install-row__icon" src="/icons/icon-96.png" alt="" />
      <div className="vilmox-install-row__texts">
        <div className="vilmox-install-row__title">{S.current.installApp}</div>
        <div className="vilmox-install-row__hint">{S.current.installAppHint}</div>
      </div>
      <div className="vilmox-install-row__actions">
        <button
          type="button"
          className="vilmox-web-app-button"
          style={{ backgroundColor: R.color.primary }}
          onClick={() => void WebAppUtils.install()}
        >
          {S.current.installAppAction}
        </button>
        <button
          type="button"
          className="vilmox-web-app-button vilmox-web-app-button--quiet"
          onClick={() => WebAppUtils.declineInstall()}
        >
          {S.current.notNow}
        </button>
      </div>
    </div>
  );
}
