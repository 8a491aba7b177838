import { isAndroid } from '../../../../common/flags';
import { config } from '../../../../config';
import { BasePageState, usePageState } from '../../../../base/view/use_page_state';
import { S } from '../../../../generated/l10n';
import { getLifecycle } from '../../../../platform/lifecycle';
import { boundedStep } from '../../../../utils/bounded_step';
import { CategoryUtils } from '../../../../utils/category_utils';
import { LogUtils } from '../../../../utils/log_utils';
import { PageUtils } from '../../../../utils/page_utils';
import { WebViewPage } from '../../web/page/web_view_page';
import { MainPage } from '../../main/page/main_page';
import type { SplashPageControl } from '../control/splash_page_control';
import { SplashPageController } from '../controller/splash_page_controller';
import { SplashPageView } from '../view/splash_page_view';
import { AppClosedPage } from './app_closed_page';
import { appSplashServices, type SplashServices } from './splash_services';

/** How long the start steps may take before the splash screen goes on without them, in ms. */
export interface SplashLimits {
  /** The tracking prompt, which waits for the user's answer. */
  readonly trackingMs: number;
  /** Every other awaited step: analytics, the ad manager, the tracking status. */
  readonly stepMs: number;
  /**
   * From the end of the start step to the main screen at the latest. Longer than the ad
   * manager's 5 s wait when splash ads are restricted, so it only acts when nothing else does.
   */
  readonly handOverMs: number;
}

export const splashLimits: SplashLimits = { trackingMs: 30000, stepMs: 5000, handOverMs: 8000 };

export interface SplashPageProps {
  /** What the screen starts after consent; the app's own services when not given. */
  services?: SplashServices;
  limits?: SplashLimits;
}

/** The splash screen's state: consent, the start step after it, and the hand-over. */
export class _SplashPageState extends BasePageState implements SplashPageControl {
  readonly controller = new SplashPageController();
  private readonly services: SplashServices;
  private readonly limits: SplashLimits;
  private started = false;
  private handedOver = false;
  private handOverTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(props: SplashPageProps) {
    super();
    this.services = props.services ?? appSplashServices;
    this.limits = props.limits ?? splashLimits;
  }

  override initState(): void {
    this.initFirst();
    if (!this.controller.privacyDialogVisible.value) void this.initWhenAgree();
  }

  override dispose(): void {
    clearTimeout(this.handOverTimer);
    this.controller.dispose();
  }

  onAgree(): void {
    this.controller.updatePrivacyDialogStatus();
    void this.initWhenAgree();
  }

  onRefuse(): void {
    // Nothing is stored, so the next start asks again. Only Android lets an app end itself.
    if (isAndroid) {
      getLifecycle().exitApp();
    } else {
      void PageUtils.startNewPageAndCloseAll(<AppClosedPage />);
    }
  }

  onPrivacy(): void {
    void PageUtils.startNewPage(<WebViewPage title={S.current.privacy} url={config.privacyUrl} />);
  }

  onUserAgreement(): void {
    void PageUtils.startNewPage(
      <WebViewPage title={S.current.userAgreement} url={config.userAgreementUrl} />,
    );
  }

  private initFirst(): void {
    CategoryUtils.init();
  }

  /**
   * Once per launch after consent. A step that fails or hangs is given up after its limit and the
   * next one runs, so the main screen always follows.
   */
  private async initWhenAgree(): Promise<void> {
    if (this.started) return;
    this.started = true;
    const { services, limits } = this;
    await boundedStep(
      'Tracking request',
      () => services.requestIDFA(),
      limits.trackingMs,
      undefined,
    );
    await boundedStep('Analytics start', () => services.initAnalytics(), limits.stepMs, undefined);
    void this.loadAD();
    try {
      services.onAppLaunch();
    } catch (error) {
      LogUtils.i(`Launch statistics failed: ${String(error)}`);
    }
    if (!this.handedOver) {
      this.handOverTimer = setTimeout(() => this.goToNextPage(), limits.handOverMs);
    }
  }

  private async loadAD(): Promise<void> {
    const { services } = this;
    await boundedStep('Ad start', () => services.initAD(), this.limits.stepMs, undefined);
    try {
      services.loadInterstitial();
    } catch (error) {
      LogUtils.i(`Interstitial not requested: ${String(error)}`);
    }
    try {
      services.loadSplash({ onFailed: () => void this.onSplashFailed() });
    } catch (error) {
      LogUtils.i(`Splash slot failed: ${String(error)}`);
      void this.onSplashFailed();
    }
  }

  /** No splash ad is coming: on to the main screen once the tracking status is settled. */
  private async onSplashFailed(): Promise<void> {
    if (!this.mounted) return;
    const undetermined = await boundedStep(
      'Tracking status',
      () => this.services.notShowTrackingDialog(),
      this.limits.stepMs,
      false,
    );
    // Still undetermined (the system could not show its prompt): the hand-over timer moves on.
    if (!undetermined) this.goToNextPage();
  }

  private goToNextPage(): void {
    if (this.handedOver || !this.mounted) return;
    this.handedOver = true;
    clearTimeout(this.handOverTimer);
    void PageUtils.startNewPageAndCloseAll(<MainPage />);
  }
}

/** The first screen: the app icon, consent on the first start, then the main screen. */
export function SplashPage(props: SplashPageProps) {
  const state = usePageState(() => new _SplashPageState(props));
  return <SplashPageView control={state} controller={state.controller} />;
}
