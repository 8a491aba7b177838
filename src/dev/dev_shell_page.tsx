// A page with the shared top bar: ?dev=shell
import { statusBarHeight } from '../common/screen_utils';
import { allRadiusDecoration } from '../common/decorations';
import { S } from '../generated/l10n';
import { R } from '../resource/r';
import { PageUtils } from '../utils/page_utils';
import { NormalActionBar } from '../widget/action_bar';
import { GradientBackgroundWidget } from '../widget/gradient_background_widget';
import { AssetsImageView } from '../widget/image_view';
import { PrimaryBodyText, TextView } from '../widget/text_view';

export function DevShellPage({ title }: { title?: string }) {
  const s = S.current;
  return (
    <GradientBackgroundWidget>
      <div style={{ paddingTop: statusBarHeight() }} data-testid="dev-shell">
        <NormalActionBar title={title ?? s.privacy} onBack={() => PageUtils.back()} />
        <div
          style={{
            ...allRadiusDecoration(24),
            margin: '12px 20px',
            padding: 24,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            gap: 16,
          }}
        >
          <AssetsImageView asset={R.image.permission} width={240} />
          <PrimaryBodyText text={s.privacy} />
          <TextView
            text={s.privacyAndUserPrompt}
            fontSize={14}
            color="#6f6784"
            textAlign="center"
          />
        </div>
      </div>
    </GradientBackgroundWidget>
  );
}
