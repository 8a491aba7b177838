// The development home screen, until the splash screen takes over as the home.
import { statusBarHeight } from '../common/screen_utils';
import { allRadiusDecoration } from '../common/decorations';
import { S } from '../generated/l10n';
import { BasePageState, usePageState } from '../base/view/use_page_state';
import type { BasePageViewProps } from '../base/view/base_page_view';
import { DialogUtils } from '../utils/dialog_utils';
import { PageUtils } from '../utils/page_utils';
import { R } from '../resource/r';
import { LargeActionBar } from '../widget/action_bar';
import { IconButton, TextButtonView } from '../widget/app_button';
import { GradientBackgroundWidget } from '../widget/gradient_background_widget';
import { AssetsImageView } from '../widget/image_view';
import { PrimaryBodyText, TextView, TitleText } from '../widget/text_view';
import { devRouteFor, loadDevRoutes } from './dev_routes';
import { useEffect, useState } from 'react';
import { assetUrl } from '../resource/r';
import { CategoryUtils } from '../utils/category_utils';
import type { CategoryBean } from '../module/main/bean/category_bean';
import { lazyPage } from '../widget/lazy_page';

const PhotoConvertPage = lazyPage(() =>
  import('../module/convert/page/photo_convert_page').then((m) => m.PhotoConvertPage),
);
const FilterPage = lazyPage(() =>
  import('../module/main/filter/page/filter_page').then((m) => m.FilterPage),
);

export interface DevHomePageControl {
  onOpenEffect(bean: CategoryBean, index: number): void;
  onOpenFilter(): void;
  onShowToast(): void;
  onShowLoading(): void;
  onShowDialog(): void;
}

class DevHomePageState extends BasePageState implements DevHomePageControl {
  override initState(): void {
    void loadDevRoutes().then(() => {
      const route = devRouteFor(window.location.search);
      if (route && this.mounted) void PageUtils.startNewPage(route);
    });
  }

  onOpenEffect(bean: CategoryBean, index: number): void {
    void PageUtils.startNewPage(<PhotoConvertPage categoryBean={bean} selectIndex={index} />);
  }

  onOpenFilter(): void {
    void PageUtils.startNewPage(<FullHeightFilterPage />);
  }

  onShowToast(): void {
    void DialogUtils.showToast(S.current.saveSuccess);
  }

  onShowLoading(): void {
    void DialogUtils.showLoadingDialog();
    setTimeout(() => DialogUtils.dismiss(), 1500);
  }

  onShowDialog(): void {
    void DialogUtils.showCenterDialog(<GoodReviewsCard />);
  }
}

// A named page rather than a bare wrapper: routes are told apart by their page's type.
function FullHeightFilterPage() {
  return (
    <div style={{ height: '100dvh' }}>
      <FilterPage />
    </div>
  );
}

function GoodReviewsCard() {
  return (
    <div
      style={{
        ...allRadiusDecoration(20),
        width: 280,
        padding: '28px 24px 20px',
        boxSizing: 'border-box',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 14,
      }}
    >
      <AssetsImageView asset={R.image.rate} width={160} />
      <TitleText text={S.current.goodReviews} />
      <TextView text={S.current.goodReviewsContent} fontSize={14} color="#555" textAlign="center" />
      <TextButtonView
        text={S.current.confirm}
        radius={22}
        minSize={{ width: 200, height: 44 }}
        onPress={() => DialogUtils.dismiss()}
      />
    </div>
  );
}

function useCatalogue(): readonly CategoryBean[] {
  const [beans, setBeans] = useState<readonly CategoryBean[]>([]);
  useEffect(() => {
    let live = true;
    CategoryUtils.init();
    void CategoryUtils.whenLoaded().then(() => {
      if (live) setBeans(CategoryUtils._categoryControllerList.map((c) => c.categoryBean));
    });
    return () => {
      live = false;
    };
  }, []);
  return beans;
}

/** Every category with its item previews; a tap opens the conversion screen on that item. */
function CatalogueSections({ control }: { control: DevHomePageControl }) {
  const beans = useCatalogue();
  return (
    <>
      {beans.map((bean, categoryIndex) => (
        <section
          key={categoryIndex}
          aria-label={bean.getTitle()}
          style={{
            ...allRadiusDecoration(24, { color: 'rgba(255,255,255,0.6)' }),
            padding: '16px 0 16px 20px',
            display: 'flex',
            flexDirection: 'column',
            gap: 12,
          }}
        >
          <PrimaryBodyText text={bean.getTitle()} />
          <div style={{ display: 'flex', gap: 10, overflowX: 'auto', paddingRight: 20 }}>
            {bean.childList.map((child, index) => (
              <button
                key={child.imagePath}
                type="button"
                aria-label={`${bean.getTitle()} ${index + 1}`}
                data-testid={`effect-${categoryIndex}-${index}`}
                onClick={() => control.onOpenEffect(bean, index)}
                style={{
                  flex: '0 0 auto',
                  width: 76,
                  height: 76,
                  padding: 0,
                  border: 'none',
                  borderRadius: 16,
                  overflow: 'hidden',
                  cursor: 'pointer',
                  background: '#fff',
                }}
              >
                <img
                  src={assetUrl(child.imagePath)}
                  alt=""
                  width={76}
                  height={76}
                  style={{ objectFit: 'cover', display: 'block' }}
                />
              </button>
            ))}
          </div>
        </section>
      ))}
    </>
  );
}

const tabs = (s: S, control?: DevHomePageControl) => [
  {
    label: s.photoEffect,
    onPress: () => {
      const first = CategoryUtils._categoryControllerList[0]?.categoryBean;
      if (first) control?.onOpenEffect(first, 0);
    },
  },
  { label: s.filter, onPress: () => control?.onOpenFilter() },
  { label: s.meCenter, onPress: undefined },
];

function DevHomePageView({ control }: BasePageViewProps<DevHomePageControl>) {
  const s = S.current;
  return (
    <GradientBackgroundWidget>
      <div style={{ paddingTop: statusBarHeight(), display: 'flex', flexDirection: 'column' }}>
        <LargeActionBar
          title={s.appName}
          trailing={
            <IconButton
              icon="camera"
              type="borderless"
              label={s.photoCartoon}
              onPress={() => control.onShowToast()}
            />
          }
        />
        <div
          style={{ padding: '8px 20px 32px', display: 'flex', flexDirection: 'column', gap: 16 }}
        >
          <div
            style={{
              ...allRadiusDecoration(24),
              padding: 20,
              display: 'flex',
              gap: 16,
              alignItems: 'center',
              boxShadow: '0 6px 24px rgba(132,106,173,0.14)',
            }}
          >
            <AssetsImageView asset={R.image.appIcon} size={64} />
            <div style={{ display: 'flex', flexDirection: 'column', gap: 6 }}>
              <TitleText text={s.faceEffect} />
              <TextView text={s.useAgreement} fontSize={14} color="#7a7290" />
            </div>
          </div>
          <div style={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: 12 }}>
            {tabs(s, control).map(({ label, onPress }) => (
              <button
                key={label}
                type="button"
                className="dev-home-tile"
                disabled={!onPress}
                onClick={onPress}
                style={{
                  ...allRadiusDecoration(18, { color: 'rgba(255,255,255,0.75)' }),
                  border: 'none',
                  padding: '18px 8px',
                  textAlign: 'center',
                  cursor: onPress ? 'pointer' : 'default',
                  font: 'inherit',
                }}
              >
                <PrimaryBodyText text={label} fontSize={15} maxLines={1} />
              </button>
            ))}
          </div>
          <CatalogueSections control={control} />
          <div style={{ display: 'flex', flexDirection: 'column', gap: 12, alignItems: 'stretch' }}>
            <TextButtonView
              text={s.goodReviews}
              radius={24}
              minSize={{ width: 0, height: 48 }}
              onPress={() => control.onShowDialog()}
              testId="dev-dialog"
            />
            <TextButtonView
              text={s.loading}
              radius={24}
              minSize={{ width: 0, height: 48 }}
              onPress={() => control.onShowLoading()}
              testId="dev-loading"
            />
            <TextButtonView
              text={s.saveSuccess}
              radius={24}
              minSize={{ width: 0, height: 48 }}
              onPress={() => control.onShowToast()}
              testId="dev-toast"
            />
          </div>
        </div>
      </div>
    </GradientBackgroundWidget>
  );
}

export function DevHomePage() {
  const state = usePageState(() => new DevHomePageState());
  return <DevHomePageView control={state} />;
}
