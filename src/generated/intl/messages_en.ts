// Texts of the 'en' table.
import type { MessageTable } from './message_keys';

/**
 * Also the fallback for the other languages: lookup in l10n.ts reads this table when no table
 * matches the locale or the matching one lacks the key, so a key missing here has no further
 * fallback. {seconds} in conversionElapsed is a literal marker that the lookup returns unfilled;
 * keep its spelling. Some texts quote others and must change with them: photosPrivacySent names
 * the "Confirm" button, while creationNotKept and photosPrivacyResults name the "My creations"
 * title. The \n in privacyAndUserPrompt separates the greeting from the request to read the
 * documents.
 */
export const messages_en: MessageTable = {
  appClosed: 'Vilmox is closed',
  appClosedContent:
    'Vilmox closed because the privacy policy and user agreement were not accepted. Nothing was saved. Open the app again to read them and decide.',
  appName: 'Vilmox',
  cancel: 'Cancel',
  confirm: 'Confirm',
  download: 'Download',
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
  settingsNotKept: 'Site data is blocked: your settings will not be kept',
  shareUnavailable: 'Sharing is not available here',
  storageFull: 'Storage is full, the picture was not saved',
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
  // The filter screen's comparison with the photo.
  filterOriginal: 'Original',
  filterHoldToCompare: 'Hold to see the original',
  filterStrength: 'Strength',
  filterStrengthSlider: 'Filter strength',
  // The conversion's progress, retry, the kept results and what happens to photos.
  conversionSending: 'Sending your photo',
  conversionWaiting: 'Creating your picture',
  conversionReceiving: 'Receiving the result',
  conversionElapsed: '{seconds} s so far',
  conversionCancel: 'Cancel conversion',
  retry: 'Retry',
  retryWhenOnline: 'No connection. It tries again by itself when you are back online.',
  effectChoice: 'Effects',
  filterResult: 'Add a filter',
  myCreations: 'My creations',
  myCreationsEmpty: 'Your results appear here after each conversion. They stay on this device.',
  myCreationsLimit:
    'Kept on this device only, up to 100 MB: beyond that the oldest go first. Pictures saved to your gallery do not count.',
  delete: 'Delete',
  deleted: 'Deleted',
  creationNotKept: 'Storage is full: this result is not in My creations. Save it to keep it.',
  creationMissing: 'This creation is no longer on the device',
  photosPrivacy: 'What happens to your photos',
  photosPrivacySent:
    'When you tap Confirm on an effect, only the photo you chose is sent, scaled down to the upload size, with its location and other identifying metadata removed.',
  photosPrivacyNotStored:
    'Neither the app nor its gateway stores your photo: it is used for that one conversion only.',
  photosPrivacyResults:
    'Your results stay on this device, in My creations, unless you save or share them.',
  photosPrivacyService:
    'The cloud service that makes the effects handles the photo under its own data retention terms.',
  photosPrivacyServiceLink: "Read the service's retention terms",
  // Taking a photo in.
  photoEmptyFile: 'This file is empty. Choose another photo.',
  photoNotPicture: 'This file is not a picture. Choose a photo.',
  photoDamaged: 'This photo is damaged or incomplete and cannot be opened.',
  photoTooLarge: 'This picture is too large to open on this device.',
  photoDownloadingICloud: 'Downloading from iCloud…',
  photoICloudFailed:
    'The photo could not be downloaded from iCloud. Check your connection and try again.',
  removeImportedPhoto: 'Remove this photo',
};
