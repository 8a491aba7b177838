import '../theme/boot_splash.css';

/**
 * The first screen as index.html draws it before any script: kept on the screen by the app until
 * its texts are loaded and the splash screen takes its place.
 */
export function BootSplash() {
  return (
    <div className="boot-splash" aria-hidden="true">
      <img src="/images/app_icon.png" alt="" width={108} height={108} />
    </div>
  );
}
