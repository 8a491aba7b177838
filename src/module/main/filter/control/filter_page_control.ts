/** What the filter screen's layout calls. */
export interface FilterPageControl {
  onSelectImage(): void;
  onTakePhoto(): void;
  onClickSave(): Promise<void>;
  /** Called by the thumbnail strip with the tapped entry's position. */
  onSelectFilter(index: number): void;
  /** Called by the strength slider with its value in whole percent. */
  onChangeStrength(percent: number): void;
  /** Called by the strength slider when a value is set (a drag let go, a key step). */
  onStrengthSet(): void;
}
