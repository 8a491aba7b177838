import type { BasePageView } from '../../../../base/view/base_page_view';
import { S } from '../../../../generated/l10n';
import { LargeActionBar } from '../../../../widget/action_bar';
import { AppButton } from '../../../../widget/app_button';
import { GradientBackgroundWidget } from '../../../../widget/gradient_background_widget';
import { Icon } from '../../../../widget/icons';
import { InstallAppRow } from '../../../../widget/install_app_row';
import { SafeArea } from '../../../../widget/safe_area';
import { PrimaryBodyText } from '../../../../widget/text_view';
import type { MePageControl } from '../control/me_page_control';

export type MePageViewProps = BasePageView<MePageControl>;

function MeListItem({ text, onPress }: { text: string; onPress: () => void }) {
  return (
    <AppButton
      type="borderless"
      shape={{ kind: 'rectangle' }}
      padding={{ horizontal: 20, vertical: 16 }}
      stretch
      onPress={onPress}
    >
      <PrimaryBodyText text={text} />
      <Icon name="chevron" />
    </AppButton>
  );
}

/** The large title, the two document rows, and the web app's install offer while it stands. */
export function MePageView({ control }: MePageViewProps) {
  const s = S.current;
  return (
    <GradientBackgroundWidget>
      <SafeArea testId="me-page">
        <LargeActionBar title={s.meCenter} />
        <nav aria-label={s.meCenter} style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
          <MeListItem text={s.privacy} onPress={() => control.onClickPrivacy()} />
          <MeListItem text={s.userAgreement} onPress={() => control.onClickUserAgreement()} />
        </nav>
        <InstallAppRow />
      </SafeArea>
    </GradientBackgroundWidget>
  );
}
