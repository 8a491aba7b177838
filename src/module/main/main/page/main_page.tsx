import { ADHelper } from '../../../../ad/ad_helper';
import { AnalysisHelper } from '../../../../analysis/analysis_helper';
import { getEventReporter } from '../../../../analysis/event_reporter';
import { BasePageState, usePageState } from '../../../../base/view/use_page_state';
import { getAppState } from '../../../../platform/app_state';
import { offerRateDialog } from '../../../../widget/rate_dialog';
import type { MainPageControl } from '../control/main_page_control';
import { MainPageView } from '../view/main_page_view';

/** The launch on which the home screen offers the rate dialog. */
export const RATE_OFFER_LAUNCH = 2;

/** The main screen's state: the app entry, the rate offer, and the moves to the background. */
export class _MainPageState extends BasePageState implements MainPageControl {
  private release: (() => void) | undefined;

  override initState(): void {
    this.release = getAppState().addPauseListener(() => ADHelper.instance.onMoveToBackground());
    getEventReporter().onEvent('EnterApp', {});
    // Counted by the splash screen's start step, so it includes this launch.
    if (AnalysisHelper.instance.getAppLaunchCount() === RATE_OFFER_LAUNCH) offerRateDialog('首页');
  }

  override dispose(): void {
    this.release?.();
  }
}

/** The app's home after start-up: the effects, filter and Me tabs over the bottom bar. */
export function MainPage() {
  const state = usePageState(() => new _MainPageState());
  return <MainPageView control={state} />;
}
