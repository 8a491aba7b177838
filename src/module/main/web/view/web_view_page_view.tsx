import { useThemeData } from '../../../../base/theme/theme_context';
import type { BasePageView } from '../../../../base/view/base_page_view';
import { S } from '../../../../generated/l10n';
import { NormalActionBar } from '../../../../widget/action_bar';
import { isAppOrigin, WebView } from '../../../../platform/web_view';
import { framedHtml, type OpenedDocument } from '../../../../utils/document_utils';
import { RecoveryView } from '../../../../widget/recovery_view';
import { SafeArea } from '../../../../widget/safe_area';
import type { WebViewPageControl } from '../control/web_view_page_control';

export type WebViewPageViewProps = BasePageView<
  WebViewPageControl,
  { title: string; url: string; progress: number; document: OpenedDocument | undefined }
>;

/** The top bar, the progress bar while the document loads, and the document. */
export function WebViewPageView({ control, title, url, progress, document }: WebViewPageViewProps) {
  const theme = useThemeData();
  const s = S.current;
  // A saved copy is shown from its text, as is a fresh read of the app's own documents (so their
  // links open outside). Another origin's document, read fresh, is framed from its address: the
  // app's policy would hold back its own styles and pictures.
  const fromText = document?.kind === 'saved' || (document?.kind === 'fresh' && isAppOrigin(url));
  const html = fromText && 'html' in document ? framedHtml(document.html, url) : undefined;
  return (
    <SafeArea
      testId="web-view-page"
      style={{ height: '100%', display: 'flex', flexDirection: 'column', background: '#ffffff' }}
    >
      <NormalActionBar
        title={title}
        onBack={() => control.onClickBack()}
        backLabel={S.current.back}
      />
      {progress < 1 && (
        <div
          role="progressbar"
          aria-label={title}
          aria-valuemin={0}
          aria-valuemax={100}
          aria-valuenow={Math.round(progress * 100)}
          data-testid="web-progress"
          style={{ flex: 'none', height: 4, backgroundColor: '#e0e0e0', overflow: 'hidden' }}
        >
          <div
            data-testid="web-progress-fill"
            style={{
              height: '100%',
              width: '100%',
              backgroundColor: theme.primaryColor,
              transform: `scaleX(${progress})`,
              transformOrigin: 'left',
              transition: 'transform 200ms linear',
            }}
          />
        </div>
      )}
      {document?.kind === 'saved' && (
        <p
          role="note"
          data-testid="document-saved-copy"
          style={{
            flex: 'none',
            margin: 0,
            padding: '8px 20px',
            backgroundColor: '#fbfcdb',
            color: '#4d4118',
            fontSize: 14,
            lineHeight: 1.4,
          }}
        >
          {s.documentSavedCopy}
        </p>
      )}
      {document?.kind === 'offline' ? (
        <RecoveryView
          testId="document-offline"
          message={s.documentOffline}
          actionLabel={s.retry}
          onAction={() => control.onClickRetry()}
        />
      ) : (
        <WebView
          url={url}
          title={title}
          html={html}
          pending={document === undefined}
          onProgressChanged={(percent) => control.onProgressChanged(percent)}
        />
      )}
    </SafeArea>
  );
}
