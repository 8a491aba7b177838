// Texts of the 'zh' table.
import type { MessageTable } from './message_keys';

/**
 * zh_CN, zh_TW and zh_Hans_CN resolve here, so the Simplified texts also serve Taiwan. failed50215
 * and photoResolveFailed use an ASCII comma, the longer sentences a full-width one; l10n.test.ts
 * compares them literally, so do not unify the punctuation.
 */
export const messages_zh: MessageTable = {
  appName: 'Vilmox',
  cancel: '取消',
  confirm: '确认',
  faceEffect: '面部效果',
  failed50215: '上传文件不支持,请重新上传',
  filter: '滤镜',
  goodReviews: '给个好评',
  goodReviewsContent: '如果您觉得满意的话，请给个好评吧，这对我很重要，谢谢',
  loading: '加载中...',
  meCenter: '个人中心',
  photoCartoon: '动漫特效',
  photoEffect: '卡通',
  photoEmotionEdit: '表情变换',
  photoEnhance: '图片增强',
  photoPersonEffects: '人像特效',
  photoResolveFailed: '图片处理失败,请稍后再试',
  privacy: '隐私政策',
  privacyAndUserPrompt:
    '尊敬的用户，欢迎您选择我们的产品\n为了更好的保障您的权益，请您务必在使用前，认真阅读隐私政策以及用户协议',
  saveFailed: '保存失败',
  saveSuccess: '保存成功',
  useAgreement: '使用须知',
  userAgreement: '用户协议',
  back: '返回',
  beforeAndAfter: '前后对比',
  pickPhoto: '选择照片',
  save: '保存',
  share: '分享',
  takePhoto: '拍照',
};
