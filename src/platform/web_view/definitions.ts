import type { ComponentType } from 'react';

export interface WebViewProps {
  url: string;
  /** Accessible name of the embedded document. */
  title: string;
  /** Load progress as an integer percentage from 0 to 100; 100 once the document has loaded. */
  onProgressChanged: (percent: number) => void;
  /**
   * The document's text, already read: shown instead of loading `url`, in a frame of no origin
   * whose links open outside the app.
   */
  html?: string;
  /** The text is still being read: nothing is shown yet, the progress estimate runs. */
  pending?: boolean;
}

/** A web view embedded in a page, filling the space its parent gives it. */
export type WebViewComponent = ComponentType<WebViewProps>;
