import { config } from '../../../../config';
import { BasePageState, usePageState } from '../../../../base/view/use_page_state';
import { S } from '../../../../generated/l10n';
import { PageUtils } from '../../../../utils/page_utils';
import { CreationsPage } from '../../../creations/page/creations_page';
import { WebViewPage } from '../../web/page/web_view_page';
import type { MePageControl } from '../control/me_page_control';
import { MePageView } from '../view/me_page_view';

export class _MePageState extends BasePageState implements MePageControl {
  onClickPrivacy(): void {
    PageUtils.startNewPage(<WebViewPage title={S.current.privacy} url={config.privacyUrl} />);
  }

  onClickUserAgreement(): void {
    PageUtils.startNewPage(
      <WebViewPage title={S.current.userAgreement} url={config.userAgreementUrl} />,
    );
  }

  onClickCreations(): void {
    PageUtils.startNewPage(<CreationsPage />);
  }
}

/** The third tab of the main screen: the app's legal documents. */
export function MePage() {
  const state = usePageState(() => new _MePageState());
  return <MePageView control={state} />;
}
