// The names of the catalogue's effect items in the three languages, keyed by `effectNameKey`.

export type EffectNameLanguage = 'en' | 'vi' | 'zh';

/**
 * All three languages are required, so an entry that lacks one fails type checking.
 */
export type EffectNames = Readonly<Record<EffectNameLanguage, string>>;

/**
 * "cartoon/JPCartoon/jpcartoon", or "personEffect/pixar" for an item without an action: a value
 * means something else under another action.
 */
export function effectNameKey(categoryType: string, paramsName: string, action: string | null) {
  // The action comes last in the arguments but before the params name in the key: ('faceEffect',
  // '5', 'AllAgeGeneration') gives "faceEffect/AllAgeGeneration/5". An empty action counts as
  // none, just like null, and leaves no double slash.
  return action ? `${categoryType}/${action}/${paramsName}` : `${categoryType}/${paramsName}`;
}

/**
 * Builds one age entry; age(5) gives "Age 5", "5 tuổi" and "5岁". The number is written separately
 * in the table's key, so the two must be changed together.
 */
const age = (years: number): EffectNames => ({
  en: `Age ${years}`,
  vi: `${years} tuổi`,
  zh: `${years}岁`,
});

/**
 * Keys must be spelled exactly as effectNameKey builds them, since they are matched as plain
 * strings. The Record<string, ...> type lets an absent key pass the compiler as if it had an
 * entry, so readers check with Object.hasOwn first. Adding or removing a catalogue item means
 * changing this table too: the tests fail on an item without a name and on a name without an item.
 * Within a category, names must also differ in each language.
 */
export const effectNames: Readonly<Record<string, EffectNames>> = {
  'cartoon/JPCartoon/jpcartoon_head': {
    en: 'Anime portrait',
    vi: 'Chân dung anime',
    zh: '日漫头像',
  },
  'cartoon/JPCartoon/jpcartoon': { en: 'Anime', vi: 'Anime', zh: '日漫风' },
  'cartoon/JPCartoon/hkcartoon': {
    en: 'Hong Kong comic',
    vi: 'Truyện tranh Hồng Kông',
    zh: '港漫风',
  },
  'cartoon/JPCartoon/classic_cartoon': {
    en: 'Classic cartoon',
    vi: 'Hoạt hình cổ điển',
    zh: '经典卡通',
  },
  'cartoon/JPCartoon/tccartoon': { en: 'Soft comic', vi: 'Truyện tranh nhẹ nhàng', zh: '小清新' },
  'personEffect/pixar': { en: 'Animated film', vi: 'Phim hoạt hình', zh: '动画电影' },
  'personEffect/3d_cartoon': { en: '3D cartoon', vi: 'Hoạt hình 3D', zh: '3D卡通' },
  'personEffect/angel': { en: 'Angel', vi: 'Thiên thần', zh: '天使' },
  'personEffect/demon': { en: 'Demon', vi: 'Ác quỷ', zh: '恶魔' },
  'personEffect/ukiyoe_cartoon': { en: 'Ukiyo-e', vi: 'Tranh Ukiyo-e', zh: '浮世绘' },
  'personEffect/bopu_cartoon': { en: 'Pop art', vi: 'Nghệ thuật pop', zh: '波普风' },
  'personEffect/amcartoon': { en: 'American comic', vi: 'Truyện tranh Mỹ', zh: '美漫风' },
  'personEffect/ImageStyleConversion/jzcartoon': { en: 'Paper cut', vi: 'Cắt giấy', zh: '剪纸' },
  'personEffect/ImageStyleConversion/watercolor_cartoon': {
    en: 'Watercolour',
    vi: 'Màu nước',
    zh: '水彩',
  },
  'personEffect/3DGameCartoon/3d_game': { en: '3D game', vi: 'Trò chơi 3D', zh: '3D游戏' },
  'emotion/EmoticonEdit/0': { en: 'Big smile', vi: 'Cười tươi', zh: '大笑' },
  'emotion/EmoticonEdit/1': { en: 'Pout', vi: 'Chu môi', zh: '嘟嘴' },
  'emotion/EmoticonEdit/2': { en: 'Sad', vi: 'Buồn', zh: '难过' },
  'emotion/EmoticonEdit/3': { en: 'Gentle smile', vi: 'Mỉm cười', zh: '微笑' },
  'enhance/EnhancePhoto/enhance': { en: 'Sharper photo', vi: 'Ảnh nét hơn', zh: '画质增强' },
  'enhance/ConvertPhoto/old_photo': {
    en: 'Old photo repair',
    vi: 'Phục hồi ảnh cũ',
    zh: '老照片修复',
  },
  'faceEffect/AllAgeGeneration/5': age(5),
  'faceEffect/AllAgeGeneration/10': age(10),
  'faceEffect/AllAgeGeneration/20': age(20),
  'faceEffect/AllAgeGeneration/30': age(30),
  'faceEffect/AllAgeGeneration/50': age(50),
  'faceEffect/AllAgeGeneration/70': age(70),
};
