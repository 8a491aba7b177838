import { createElement } from 'react';
import type { WebViewComponent, WebViewProps } from './definitions';
import { FrameWebView } from './frame';

export type { WebViewComponent, WebViewProps } from './definitions';
export { isAppOrigin } from './frame';

// Every shell embeds documents in a frame: the app's own web view draws it like any other view.
let webView: WebViewComponent = FrameWebView;

/** The platform's web view. */
export function WebView(props: WebViewProps) {
  return createElement(webView, props);
}

export function getWebView(): WebViewComponent {
  return webView;
}

/** Test seam: replaces the web view. */
export function setWebView(replacement: WebViewComponent): void {
  webView = replacement;
}
