/** What the splash screen's layout asks of its page. */
export interface SplashPageControl {
  /** The user accepted in the consent dialog. */
  onAgree(): void;
  /** The user declined in the consent dialog. */
  onRefuse(): void;
  /** The user tapped the privacy-policy link. */
  onPrivacy(): void;
  /** The user tapped the user-agreement link. */
  onUserAgreement(): void;
}
