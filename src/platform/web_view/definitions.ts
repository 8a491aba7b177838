import type { ComponentType } from 'react';

export interface WebViewProps {
  url: string;
  /** Accessible name of the embedded document. */
  title: string;
  /** Load progress as an integer percentage from 0 to 100; 100 once the document has loaded. */
  onProgressChanged: (percent: number) => void;
}

/** A web view embedded in a page, filling the space its parent gives it. */
export type WebViewComponent = ComponentType<WebViewProps>;
