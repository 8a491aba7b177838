import type { BasePageView } from '../../../../base/view/base_page_view';
import { config } from '../../../../config';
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

/** What happens to a photo the user converts, and where the service's own terms are. */
function PhotosPrivacy() {
  const s = S.current;
  return (
    <section
      aria-labelledby="photos-privacy-title"
      data-testid="photos-privacy"
      style={{ margin: '20px 20px 24px', color: '#3a2f4d', fontSize: 13, lineHeight: 1.5 }}
    >
      <h2 id="photos-privacy-title" style={{ margin: '0 0 8px', fontSize: 15, fontWeight: 600 }}>
        {s.photosPrivacy}
      </h2>
      <ul style={{ margin: 0, paddingLeft: 18, display: 'grid', gap: 6 }}>
        <li>{s.photosPrivacySent}</li>
        <li>{s.photosPrivacyNotStored}</li>
        <li>{s.photosPrivacyResults}</li>
        <li>
          {s.photosPrivacyService}{' '}
          {config.serviceTermsUrl !== '' && (
            <a
              href={config.serviceTermsUrl}
              target="_blank"
              rel="noopener noreferrer"
              style={{ color: 'var(--vilmox-primary, #846aad)', fontWeight: 600 }}
            >
              {s.photosPrivacyServiceLink}
            </a>
          )}
        </li>
      </ul>
    </section>
  );
}

/** The large title, the document rows, the kept results, and what happens to photos. */
export function MePageView({ control }: MePageViewProps) {
  const s = S.current;
  return (
    <GradientBackgroundWidget>
      <SafeArea testId="me-page" style={{ height: '100%', overflowY: 'auto' }}>
        <LargeActionBar title={s.meCenter} />
        <nav aria-label={s.meCenter} style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
          <MeListItem text={s.privacy} onPress={() => control.onClickPrivacy()} />
          <MeListItem text={s.userAgreement} onPress={() => control.onClickUserAgreement()} />
          <MeListItem text={s.myCreations} onPress={() => control.onClickCreations()} />
        </nav>
        <InstallAppRow />
        <PhotosPrivacy />
      </SafeArea>
    </GradientBackgroundWidget>
  );
}
