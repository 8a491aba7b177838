/*
 * Checks the path from a locale to a displayed text: the locale becomes a name, the name selects a
 * table, and S reads its texts from that table. The tables are also compared with literal strings,
 * so the lookup tests, which take their expectations from the tables themselves, cannot hide a
 * typo. The last groups cover the supported languages and the country checks of LocaleUtils. S and
 * LocaleUtils keep module-wide state that is not restored between tests, so the order matters
 * where a test relies on a starting value.
 */
import { describe, expect, it } from 'vitest';
import { LocaleUtils } from '../utils/locale_utils';
import { parseLanguageTag, type Locale } from '../utils/locale';
import { AppLocalizationDelegate, S, localeName } from './l10n';
import { canonicalizedLocale, initializeMessages } from './intl/messages_all';
import { messageKeys, type MessageKey } from './intl/message_keys';
import { messages_en } from './intl/messages_en';
import { messages_vi } from './intl/messages_vi';
import { messages_zh } from './intl/messages_zh';

/**
 * Keyed by language code, so a test row can name its expected table and the type checker rejects a
 * code that has no table.
 */
const tables = { en: messages_en, vi: messages_vi, zh: messages_zh };

// Country and script do not change the table: zh_TW and zh_Hans_CN both end in zh. A language
// without a table, such as fr_FR, ends in English rather than in an error.
describe('S.load resolves a locale to a table', () => {
  it.each<[string, Locale, keyof typeof tables]>([
    ['zh_CN', { languageCode: 'zh', countryCode: 'CN' }, 'zh'],
    ['zh_TW', { languageCode: 'zh', countryCode: 'TW' }, 'zh'],
    ['zh_Hans_CN', { languageCode: 'zh', scriptCode: 'Hans', countryCode: 'CN' }, 'zh'],
    ['vi_VN', { languageCode: 'vi', countryCode: 'VN' }, 'vi'],
    ['en_US', { languageCode: 'en', countryCode: 'US' }, 'en'],
    ['en', { languageCode: 'en' }, 'en'],
    ['en_GB', { languageCode: 'en', countryCode: 'GB' }, 'en'],
    ['fr_FR', { languageCode: 'fr', countryCode: 'FR' }, 'en'],
    ['empty country', { languageCode: 'vi', countryCode: '' }, 'vi'],
  ])('%s', async (_name, locale, table) => {
    const s = await S.load(locale);
    // The load must publish the same instance that it returns, because callers elsewhere read
    // S.current instead of keeping the result.
    expect(S.current).toBe(s);
    // Goes through messageKeys rather than the table's own keys, so a key dropped from a table is
    // still asked for.
    for (const key of messageKeys) expect(s.text(key)).toBe(tables[table][key]);
  });

  it('reports whether a table exists for a name', async () => {
    // The dashed lower-case name shows that the name is canonicalised before the search, and that
    // en_US is answered by the plain en table.
    expect(await initializeMessages('en-us')).toBe(true);
    // False is an answer, not a failure: S.load ignores it and the texts come out in English.
    expect(await initializeMessages('fr_FR')).toBe(false);
  });
});

describe('locale names', () => {
  // The rows mark the limits of the rule. A short region is upper-cased (us to US), while Latn and
  // hans_cn keep their case, though a dash still becomes an underscore. Names that are too short
  // (en_U), have a three-letter language (fil_PH) or use another separator (en.US) come back
  // unchanged.
  it.each([
    ['en-us', 'en_US'],
    ['en_gb', 'en_GB'],
    ['es-419', 'es_419'],
    ['sr-Latn', 'sr_Latn'],
    ['zh_hans_cn', 'zh_hans_cn'],
    ['vi', 'vi'],
    ['en_U', 'en_U'],
    ['fil_PH', 'fil_PH'],
    ['en.US', 'en.US'],
  ])('canonicalises %s as %s', (name, canonical) => {
    expect(canonicalizedLocale(name)).toBe(canonical);
  });

  // An empty country drops the script as well, so zh with Hans and '' is just zh, whereas an
  // absent country simply adds nothing to the name.
  it.each<[Locale, string]>([
    [{ languageCode: 'zh', scriptCode: 'Hans', countryCode: 'CN' }, 'zh_Hans_CN'],
    [{ languageCode: 'zh', scriptCode: 'Hans', countryCode: '' }, 'zh'],
    [{ languageCode: 'en', countryCode: 'US' }, 'en_US'],
    [{ languageCode: 'vi' }, 'vi'],
  ])('names %j %s', (locale, name) => {
    expect(localeName(locale)).toBe(name);
  });
});

describe('the tables', () => {
  it('have every key in every language, with the same app name', () => {
    for (const table of Object.values(tables)) {
      expect(Object.keys(table).sort()).toEqual([...messageKeys].sort());
      expect(table.appName).toBe('Vilmox');
      // Two parts mean exactly one line break: a greeting, then the request to read the documents.
      expect(table.privacyAndUserPrompt.split('\n')).toHaveLength(2);
      // Rejects whitespace on either side of the break, which would show up as a stray indent or
      // trailing blank.
      expect(table.privacyAndUserPrompt).not.toMatch(/\s\n|\n\s/);
    }
  });

  // One text has an ASCII comma and the other a full-width one; a tidy-up that unifies them fails
  // here.
  it('keep the mixed commas of the Chinese texts', () => {
    expect(messages_zh.failed50215).toBe('上传文件不支持,请重新上传');
    expect(messages_zh.goodReviewsContent).toContain('，');
  });
});

describe('the texts', () => {
  // Written out here, so a typo in a table fails.
  const texts: [MessageKey, string, string, string][] = [
    ['appName', 'Vilmox', 'Vilmox', 'Vilmox'],
    ['cancel', 'Cancel', '取消', 'Hủy'],
    ['confirm', 'Confirm', '确认', 'Xác nhận'],
    ['faceEffect', 'FaceEffect', '面部效果', 'Hiệu ứng khuôn mặt'],
    [
      'failed50215',
      'Uploading files is not supported, please upload again',
      '上传文件不支持,请重新上传',
      'Tải lên tệp không được hỗ trợ, vui lòng tải lên lại',
    ],
    ['filter', 'Filter', '滤镜', 'Bộ lọc'],
    ['goodReviews', 'Good reviews', '给个好评', 'Đánh giá tốt'],
    [
      'goodReviewsContent',
      'If you are satisfied, please give a good review. This is very important to me. Thank you.',
      '如果您觉得满意的话，请给个好评吧，这对我很重要，谢谢',
      'Nếu bạn hài lòng, xin vui lòng cho một đánh giá tốt. Điều này rất quan trọng đối với tôi. Cảm ơn bạn.',
    ],
    ['loading', 'Loading...', '加载中...', 'Đang tải...'],
    ['meCenter', 'Me', '个人中心', 'Tôi'],
    ['photoCartoon', 'Cartoon Effect', '动漫特效', 'Hiệu ứng hoạt hình'],
    ['photoEffect', 'Cartoon', '卡通', 'Hoạt hình'],
    ['photoEmotionEdit', 'Expression change', '表情变换', 'Thay đổi biểu thức'],
    ['photoEnhance', 'Image enhancement', '图片增强', 'Tăng cường hình ảnh'],
    ['photoPersonEffects', 'Portrait effects', '人像特效', 'Hiệu ứng chân dung'],
    [
      'photoResolveFailed',
      'Image processing failed, please try again later',
      '图片处理失败,请稍后再试',
      'Xử lý hình ảnh không thành công, vui lòng thử lại sau',
    ],
    ['privacy', 'Privacy', '隐私政策', 'Quyền riêng tư'],
    [
      'privacyAndUserPrompt',
      'Dear user, you are welcome to choose our products.\nIn order to better protect your rights and interests, please be sure to read the Privacy Policy and User Agreement carefully before using it',
      '尊敬的用户，欢迎您选择我们的产品\n为了更好的保障您的权益，请您务必在使用前，认真阅读隐私政策以及用户协议',
      'Kính gửi người dùng, bạn được chào đón để lựa chọn sản phẩm của chúng tôi.\nĐể bảo vệ tốt hơn quyền và lợi ích của bạn, vui lòng đảm bảo đọc kỹ Chính sách bảo mật và Thỏa thuận người dùng trước khi sử dụng',
    ],
    ['saveFailed', 'Saved Failed', '保存失败', 'Đã lưu không thành công'],
    ['saveSuccess', 'Saved success', '保存成功', 'Đã lưu thành công'],
    ['useAgreement', 'Instructions for use', '使用须知', 'Hướng dẫn sử dụng'],
    ['userAgreement', 'UserAgreement', '用户协议', 'Thỏa thuận người dùng'],
    ['filterOriginal', 'Original', '原图', 'Ảnh gốc'],
    ['filterHoldToCompare', 'Hold to see the original', '按住查看原图', 'Nhấn giữ để xem ảnh gốc'],
    ['filterStrength', 'Strength', '强度', 'Cường độ'],
    ['filterStrengthSlider', 'Filter strength', '滤镜强度', 'Độ mạnh bộ lọc'],
  ];

  // The columns run English, Chinese, Vietnamese, which is not the order of the tables object
  // above; a new row must follow this order.
  it.each(texts)('%s reads as written in English, Chinese and Vietnamese', (key, en, zh, vi) => {
    expect([messages_en[key], messages_zh[key], messages_vi[key]]).toEqual([en, zh, vi]);
  });
});

describe('AppLocalizationDelegate', () => {
  // Only the language code is passed, so support must not depend on a country. fr is unsupported
  // here although S.load accepts it and shows English.
  it.each([
    ['en', true],
    ['vi', true],
    ['zh', true],
    ['fr', false],
    ['iw', false],
  ])('supports %s: %s', (languageCode, supported) => {
    expect(AppLocalizationDelegate.delegate.isSupported({ languageCode })).toBe(supported);
  });
});

describe('LocaleUtils', () => {
  // Has to run before the parametrised test below, which overwrites the static locale and does not
  // put it back.
  it('starts as zh_CN, so China is assumed before any locale is reported', () => {
    expect(LocaleUtils.locale).toEqual({ languageCode: 'zh', countryCode: 'CN' });
    expect(LocaleUtils.isChina()).toBe(true);
  });

  // isChina needs both zh and the country CN, so zh-TW and a bare zh are false. isVietnam is
  // satisfied by the language alone, even in upper case and without a country.
  it.each([
    ['zh-CN', true, false],
    ['zh-TW', false, false],
    ['vi-VN', false, true],
    ['VI', false, true],
    ['fr-FR', false, false],
    ['zh', false, false],
  ])('%s: isChina %s, isVietnam %s', (tag, china, vietnam) => {
    const locale = parseLanguageTag(tag);
    // Parsing can yield undefined; this fails with a clear message before the non-null assertion
    // below is relied on.
    expect(locale).toBeDefined();
    LocaleUtils.locale = locale!;
    expect(LocaleUtils.isChina()).toBe(china);
    expect(LocaleUtils.isVietnam()).toBe(vietnam);
  });
});
