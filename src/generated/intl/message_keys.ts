/** Every message key of the catalogue. */
export const messageKeys = [
  'appClosed',
  'appClosedContent',
  'appName',
  'cancel',
  'confirm',
  'download',
  'faceEffect',
  'failed50215',
  'filter',
  'goodReviews',
  'goodReviewsContent',
  'loading',
  'meCenter',
  'photoCartoon',
  'photoEffect',
  'photoEmotionEdit',
  'photoEnhance',
  'photoPersonEffects',
  'photoResolveFailed',
  'privacy',
  'privacyAndUserPrompt',
  'saveFailed',
  'saveSuccess',
  'settingsNotKept',
  'shareUnavailable',
  'storageFull',
  'useAgreement',
  'userAgreement',
  // Accessible names of controls shown as icons only.
  'back',
  'beforeAndAfter',
  'pickPhoto',
  'save',
  'share',
  'takePhoto',
  // The installed web app.
  'webAppUpdateReady',
  'webAppReload',
  'installApp',
  'installAppHint',
  'installAppAction',
  'notNow',
  'needsConnection',
  // The filter screen's comparison with the photo.
  'filterOriginal',
  'filterHoldToCompare',
] as const;

export type MessageKey = (typeof messageKeys)[number];

export type MessageTable = Readonly<Record<MessageKey, string>>;
