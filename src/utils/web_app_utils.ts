import { Rx } from '../base/controller/rx';
import { config } from '../config';
import { getWebAppShell } from '../platform/web_app';
import { SPKeys } from './sp_keys';
import { SPUtils } from './sp_utils';

/**
 * The web app as an installed app: the waiting new version, and the one install offer. Both stay
 * false on the native shells.
 */
export class WebAppUtils {
  /** A new version has been fetched and waits for the user to reload into it. */
  static readonly updateReady = new Rx(false);
  /** The browser would install the app and the user has not answered the offer yet. */
  static readonly installOffered = new Rx(false);

  private static started = false;

  /** Starts listening for the browser's install offer, which can come before the UI is up. */
  static catchInstallOffer(): void {
    getWebAppShell();
  }

  /** Registers the service worker and listens for the install offer; once per process. */
  static start(): void {
    if (WebAppUtils.started) return;
    WebAppUtils.started = true;
    const shell = getWebAppShell();
    const refreshOffer = () => {
      WebAppUtils.installOffered.value =
        shell.canInstall() && !SPUtils.getBool(SPKeys.installAppOffered, false);
    };
    shell.onInstallChange(refreshOffer);
    refreshOffer();
    if (config.serviceWorker) {
      shell.start({ onUpdateReady: () => (WebAppUtils.updateReady.value = true) });
    }
  }

  /**
   * The running version is missing a file the server no longer has: a new version replaced it.
   * Looks for that version and asks the user to reload into it, as for any update.
   */
  static askToReload(): void {
    getWebAppShell().checkForUpdate();
    WebAppUtils.updateReady.value = true;
  }

  /** Reloads into the waiting version. */
  static reloadToUpdate(): Promise<void> {
    return getWebAppShell().applyUpdate();
  }

  /** Shows the browser's install prompt; whatever the answer, the app does not offer again. */
  static async install(): Promise<void> {
    WebAppUtils.declineInstall();
    await getWebAppShell().install();
  }

  /** "Not now": the offer goes away for good. */
  static declineInstall(): void {
    SPUtils.setBool(SPKeys.installAppOffered, true);
    WebAppUtils.installOffered.value = false;
  }

  /** Forgets the process state (tests). */
  static resetForTests(): void {
    WebAppUtils.started = false;
    WebAppUtils.updateReady.value = false;
    WebAppUtils.installOffered.value = false;
  }
}
