// Texts of the 'vi' table.
import type { MessageTable } from './message_keys';

/**
 * Chosen for locale names such as "vi" and "vi_VN", the latter by its first two letters once the
 * full name finds no table. A key left out is shown in English, but an empty string would be shown
 * as it is, because lookup falls back only on null or undefined. {seconds} must stay spelled as in
 * the English text, though it may move within the sentence, as it does in "Đã {seconds} giây".
 * Quoted labels must match their own entries: "Xác nhận" in photosPrivacySent is confirm, and "Tác
 * phẩm của tôi" in creationNotKept and photosPrivacyResults is myCreations.
 */
export const messages_vi: MessageTable = {
  appClosed: 'Vilmox đã đóng',
  appClosedContent:
    'Vilmox đã đóng vì Chính sách quyền riêng tư và Thỏa thuận người dùng chưa được chấp nhận. Không có gì được lưu. Hãy mở lại ứng dụng để đọc và quyết định.',
  appName: 'Vilmox',
  cancel: 'Hủy',
  confirm: 'Xác nhận',
  download: 'Tải xuống',
  faceEffect: 'Hiệu ứng khuôn mặt',
  failed50215: 'Tải lên tệp không được hỗ trợ, vui lòng tải lên lại',
  filter: 'Bộ lọc',
  goodReviews: 'Đánh giá tốt',
  goodReviewsContent:
    'Nếu bạn hài lòng, xin vui lòng cho một đánh giá tốt. Điều này rất quan trọng đối với tôi. Cảm ơn bạn.',
  loading: 'Đang tải...',
  meCenter: 'Tôi',
  photoCartoon: 'Hiệu ứng hoạt hình',
  photoEffect: 'Hoạt hình',
  photoEmotionEdit: 'Thay đổi biểu thức',
  photoEnhance: 'Tăng cường hình ảnh',
  photoPersonEffects: 'Hiệu ứng chân dung',
  photoResolveFailed: 'Xử lý hình ảnh không thành công, vui lòng thử lại sau',
  privacy: 'Quyền riêng tư',
  privacyAndUserPrompt:
    'Kính gửi người dùng, bạn được chào đón để lựa chọn sản phẩm của chúng tôi.\nĐể bảo vệ tốt hơn quyền và lợi ích của bạn, vui lòng đảm bảo đọc kỹ Chính sách bảo mật và Thỏa thuận người dùng trước khi sử dụng',
  saveFailed: 'Đã lưu không thành công',
  saveSuccess: 'Đã lưu thành công',
  settingsNotKept: 'Dữ liệu trang web bị chặn: cài đặt của bạn sẽ không được lưu',
  shareUnavailable: 'Không thể chia sẻ tại đây',
  storageFull: 'Bộ nhớ đã đầy, ảnh chưa được lưu',
  useAgreement: 'Hướng dẫn sử dụng',
  userAgreement: 'Thỏa thuận người dùng',
  back: 'Quay lại',
  beforeAndAfter: 'Trước và sau',
  pickPhoto: 'Chọn ảnh',
  save: 'Lưu',
  share: 'Chia sẻ',
  takePhoto: 'Chụp ảnh',
  // The installed web app.
  webAppUpdateReady: 'Đã có phiên bản mới của Vilmox.',
  webAppReload: 'Tải lại để cập nhật',
  installApp: 'Cài đặt Vilmox',
  installAppHint: 'Mở từ màn hình chính, dùng bộ lọc cả khi ngoại tuyến',
  installAppAction: 'Cài đặt',
  notNow: 'Để sau',
  needsConnection: 'Hiệu ứng này cần kết nối Internet. Hãy kết nối rồi thử lại.',
  // The filter screen's comparison with the photo.
  filterOriginal: 'Ảnh gốc',
  filterHoldToCompare: 'Nhấn giữ để xem ảnh gốc',
  filterStrength: 'Cường độ',
  filterStrengthSlider: 'Độ mạnh bộ lọc',
  // The conversion's progress, retry, the kept results and what happens to photos.
  conversionSending: 'Đang gửi ảnh',
  conversionWaiting: 'Đang tạo ảnh',
  conversionReceiving: 'Đang nhận kết quả',
  conversionElapsed: 'Đã {seconds} giây',
  conversionCancel: 'Hủy chuyển đổi',
  retry: 'Thử lại',
  retryWhenOnline: 'Mất kết nối. Ứng dụng sẽ tự thử lại khi có mạng.',
  effectChoice: 'Hiệu ứng',
  filterResult: 'Thêm bộ lọc',
  myCreations: 'Tác phẩm của tôi',
  myCreationsEmpty:
    'Kết quả của mỗi lần chuyển đổi sẽ hiện ở đây. Chúng chỉ lưu trên thiết bị này.',
  myCreationsLimit:
    'Chỉ lưu trên thiết bị này, tối đa 100 MB: vượt quá thì tác phẩm cũ nhất bị xóa trước. Ảnh đã lưu vào thư viện không tính.',
  delete: 'Xóa',
  deleted: 'Đã xóa',
  creationNotKept:
    'Bộ nhớ đầy: kết quả này chưa được lưu vào Tác phẩm của tôi. Hãy lưu vào thư viện để giữ lại.',
  creationMissing: 'Tác phẩm này không còn trên thiết bị',
  photosPrivacy: 'Ảnh của bạn được xử lý thế nào',
  photosPrivacySent:
    'Khi bạn nhấn Xác nhận ở một hiệu ứng, chỉ ảnh bạn chọn được gửi đi, đã thu nhỏ về kích thước tải lên và xóa vị trí cùng các siêu dữ liệu nhận dạng khác.',
  photosPrivacyNotStored:
    'Cả ứng dụng lẫn cổng kết nối của nó đều không lưu ảnh của bạn: ảnh chỉ được dùng cho lần chuyển đổi đó.',
  photosPrivacyResults:
    'Kết quả của bạn chỉ ở trên thiết bị này, trong Tác phẩm của tôi, trừ khi bạn lưu hoặc chia sẻ.',
  photosPrivacyService:
    'Dịch vụ đám mây tạo hiệu ứng xử lý ảnh theo điều khoản lưu giữ dữ liệu của chính họ.',
  photosPrivacyServiceLink: 'Xem điều khoản lưu giữ của dịch vụ',
  // Taking a photo in.
  photoEmptyFile: 'Tệp này trống. Hãy chọn ảnh khác.',
  photoNotPicture: 'Tệp này không phải là ảnh. Hãy chọn một ảnh.',
  photoDamaged: 'Ảnh này bị hỏng hoặc không đầy đủ nên không mở được.',
  photoTooLarge: 'Ảnh này quá lớn để mở trên thiết bị này.',
  photoDownloadingICloud: 'Đang tải xuống từ iCloud…',
  photoICloudFailed: 'Không tải được ảnh từ iCloud. Hãy kiểm tra kết nối rồi thử lại.',
  removeImportedPhoto: 'Xóa ảnh này',
  // The shell's recoveries, and names that were English only.
  screenLoadFailed: 'Không thể tải màn hình này. Hãy kiểm tra kết nối rồi thử lại.',
  screenUpdated: 'Màn hình này đã thay đổi trong phiên bản Vilmox mới. Hãy tải lại để cập nhật.',
  catalogueLoadFailed: 'Không thể tải các hiệu ứng. Hãy kiểm tra kết nối rồi thử lại.',
  documentSavedCopy: 'Bạn đang ngoại tuyến: đây là bản đã lưu.',
  documentOffline: 'Không thể mở trang này khi ngoại tuyến. Hãy kết nối rồi thử lại.',
  choiceNotKept:
    'Bộ nhớ đã đầy: lựa chọn của bạn không thể được lưu cho đến khi giải phóng dung lượng.',
  photo: 'Ảnh',
  before: 'Trước',
  after: 'Sau',
};
