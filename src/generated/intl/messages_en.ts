// Texts of the 'en' table.
import type { MessageTable } from './message_keys';

export const messages_en: MessageTable = {
  appName: 'Vilmox',
  cancel: 'Cancel',
  confirm: 'Confirm',
  faceEffect: 'FaceEffect',
  failed50215: 'Uploading files is not supported, please upload again',
  filter: 'Filter',
  goodReviews: 'Good reviews',
  goodReviewsContent:
    'If you are satisfied, please give a good review. This is very important to me. Thank you.',
  loading: 'Loading...',
  meCenter: 'Me',
  photoCartoon: 'Cartoon Effect',
  photoEffect: 'Cartoon',
  photoEmotionEdit: 'Expression change',
  photoEnhance: 'Image enhancement',
  photoPersonEffects: 'Portrait effects',
  photoResolveFailed: 'Image processing failed, please try again later',
  privacy: 'Privacy',
  privacyAndUserPrompt:
    'Dear user, you are welcome to choose our products.\nIn order to better protect your rights and interests, please be sure to read the Privacy Policy and User Agreement carefully before using it',
  saveFailed: 'Saved Failed',
  saveSuccess: 'Saved success',
  useAgreement: 'Instructions for use',
  userAgreement: 'UserAgreement',
  back: 'Back',
  beforeAndAfter: 'Before and after',
  pickPhoto: 'Pick photo',
  save: 'Save',
  share: 'Share',
  takePhoto: 'Take photo',
  // The installed web app.
  webAppUpdateReady: 'A new version of Vilmox is ready.',
  webAppReload: 'Reload to update',
  installApp: 'Install Vilmox',
  installAppHint: 'Open it from your home screen; filters work offline too',
  installAppAction: 'Install',
  notNow: 'Not now',
  needsConnection: 'This effect needs an internet connection. Connect and try again.',
};
