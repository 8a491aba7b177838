/** What the grid of kept results calls. */
export interface CreationsPageControl {
  onOpen(id: string): void;
  onClickBack(): void;
}

/** What the view of one kept result calls. */
export interface CreationPageControl {
  onClickBack(): void;
  onClickDownload(): Promise<void>;
  onClickShare(): Promise<void>;
  onClickDelete(): Promise<void>;
  onClickFilter(): void;
}
