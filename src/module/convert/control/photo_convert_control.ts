/** The handlers through which the conversion screen's layout reaches its state. */
export interface PhotoConvertControl {
  onSelectImage(): void;
  onTakePhoto(): void;
  onClickBack(): void;
  onClickDownload(): Promise<void>;
  onClickShare(): Promise<void>;
  /** Opens the filter screen with the result as its photo. */
  onClickFilter(): void;
}

/** The state also starts conversions; the convert button calls it directly. */
export interface PhotoConvertActions extends PhotoConvertControl {
  onClickConvert(): void;
}
