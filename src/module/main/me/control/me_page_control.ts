/** What the Me page's layout calls. */
export interface MePageControl {
  onClickPrivacy(): void;
  onClickUserAgreement(): void;
  /** Opens the results kept on the device. */
  onClickCreations(): void;
}
