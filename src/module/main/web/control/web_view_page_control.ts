/** What the web page's layout calls. */
export interface WebViewPageControl {
  onClickBack(): void;
  /** A progress report of the web view: an integer percentage from 0 to 100. */
  onProgressChanged(percent: number): void;
  /** The document could not be opened offline: try again. */
  onClickRetry(): void;
}
