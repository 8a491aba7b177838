import { BasePageState, usePageState } from '../../../../base/view/use_page_state';
import { readDocument, type OpenedDocument } from '../../../../utils/document_utils';
import { PageUtils, useRouteKey } from '../../../../utils/page_utils';
import type { WebViewPageControl } from '../control/web_view_page_control';
import { WebViewPageView } from '../view/web_view_page_view';

export interface WebViewPageProps {
  /** Shown in the top bar. */
  title: string;
  /** The document's address. */
  url: string;
}

export class _WebViewPageState extends BasePageState implements WebViewPageControl {
  /** Load progress from 0 to 1. */
  progress = 0;
  /** How the document is shown; absent while it is being read. */
  document: OpenedDocument | undefined = undefined;
  private reads = 0;

  /** `routeKey`: the route the page is shown in, when it is shown by the navigator. */
  constructor(
    private readonly url: string,
    private readonly routeKey?: string,
  ) {
    super();
  }

  override initState(): void {
    this.read();
  }

  private read(): void {
    const read = ++this.reads;
    void readDocument(this.url).then((document) => {
      if (read !== this.reads || !this.open) return;
      this.setState(() => {
        this.document = document;
        // Nothing will load: the bar has nothing to show.
        if (document.kind === 'offline') this.progress = 1;
      });
    });
  }

  onClickRetry(): void {
    this.setState(() => {
      this.document = undefined;
      this.progress = 0;
    });
    this.read();
  }

  /** Still open: mounted, and not a closed page fading out over the one beneath. */
  private get open(): boolean {
    if (!this.mounted) return false;
    return this.routeKey === undefined || PageUtils.routes.some((r) => r.key === this.routeKey);
  }

  onClickBack(): void {
    PageUtils.back();
  }

  onProgressChanged(percent: number): void {
    // Reports may still arrive from a page that has been closed.
    if (!this.open) return;
    this.setState(() => {
      this.progress = Math.min(100, Math.max(0, percent)) / 100;
    });
  }
}

/** A titled full-screen page showing one web document. System back closes it. */
export function WebViewPage({ title, url }: WebViewPageProps) {
  const routeKey = useRouteKey();
  const state = usePageState(() => new _WebViewPageState(url, routeKey));
  return (
    <WebViewPageView
      control={state}
      title={title}
      url={url}
      progress={state.progress}
      document={state.document}
    />
  );
}
