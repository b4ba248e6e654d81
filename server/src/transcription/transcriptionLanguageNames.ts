import type { TranscriptionLanguageCode } from '@kelvo/contract/transcriptionLanguages';
import type { Texts } from '../http/i18n.ts';

/**
 * The transcription page's languages, in its order, as the start line and a refusal name them (in the
 * app's own wording; the mixed one without commas, since these names are listed with commas).
 */
export const transcriptionLanguageNames: readonly { code: TranscriptionLanguageCode; name: Texts }[] = [
  {
    code: 'en',
    name: { zh: '英文', en: 'English', fr: 'Anglais', de: 'Englisch', pt: 'Inglês', es: 'Inglés', ja: '英語', ru: 'Английский' },
  },
  {
    code: 'zh',
    name: { zh: '中文', en: 'Chinese', fr: 'Chinois', de: 'Chinesisch', pt: 'Chinês', es: 'Chino', ja: '中国語', ru: 'Китайский' },
  },
  {
    code: 'yue',
    name: {
      zh: '粤语',
      en: 'Cantonese',
      fr: 'Cantonais',
      de: 'Kantonesisch',
      pt: 'Cantonês',
      es: 'Cantonés',
      ja: '広東語',
      ru: 'Кантонский',
    },
  },
  {
    code: 'zh-PY',
    name: {
      zh: '中英粤混合',
      en: 'mixed Chinese-English-Cantonese',
      fr: 'Mélange mandarin-anglais-cantonais',
      de: 'Mandarin-Englisch-Kantonesisch gemischt',
      pt: 'Mistura de mandarim-inglês-cantonês',
      es: 'Mezcla de mandarín-inglés-cantonés',
      ja: '中国語・英語・広東語の混在',
      ru: 'Смесь путунхуа-английский-кантонский',
    },
  },
  {
    code: 'ja',
    name: { zh: '日语', en: 'Japanese', fr: 'Japonais', de: 'Japanisch', pt: 'Japonês', es: 'Japonés', ja: '日本語', ru: 'Японский' },
  },
  {
    code: 'ko',
    name: { zh: '韩语', en: 'Korean', fr: 'Coréen', de: 'Koreanisch', pt: 'Coreano', es: 'Coreano', ja: '韓国語', ru: 'Корейский' },
  },
  {
    code: 'vi',
    name: {
      zh: '越南语',
      en: 'Vietnamese',
      fr: 'Vietnamien',
      de: 'Vietnamesisch',
      pt: 'Vietnamita',
      es: 'Vietnamita',
      ja: 'ベトナム語',
      ru: 'Вьетнамский',
    },
  },
  {
    code: 'ms',
    name: { zh: '马来语', en: 'Malay', fr: 'Malais', de: 'Malaiisch', pt: 'Malaio', es: 'Malayo', ja: 'マレー語', ru: 'Малайский' },
  },
  {
    code: 'id',
    name: {
      zh: '印度尼西亚语',
      en: 'Indonesian',
      fr: 'Indonésien',
      de: 'Indonesisch',
      pt: 'Indonésio',
      es: 'Indonesio',
      ja: 'インドネシア語',
      ru: 'Индонезийский',
    },
  },
  {
    code: 'fil',
    name: {
      zh: '菲律宾语',
      en: 'Filipino',
      fr: 'Philippin',
      de: 'Filipino',
      pt: 'Filipino',
      es: 'Filipino',
      ja: 'フィリピン語',
      ru: 'Филиппинский',
    },
  },
  {
    code: 'th',
    name: { zh: '泰语', en: 'Thai', fr: 'Thaï', de: 'Thailändisch', pt: 'Tailandês', es: 'Tailandés', ja: 'タイ語', ru: 'Тайский' },
  },
  {
    code: 'pt',
    name: {
      zh: '葡萄牙语',
      en: 'Portuguese',
      fr: 'Portugais',
      de: 'Portugiesisch',
      pt: 'Português',
      es: 'Portugués',
      ja: 'ポルトガル語',
      ru: 'Португальский',
    },
  },
  {
    code: 'tr',
    name: { zh: '土耳其语', en: 'Turkish', fr: 'Turc', de: 'Türkisch', pt: 'Turco', es: 'Turco', ja: 'トルコ語', ru: 'Турецкий' },
  },
  {
    code: 'ar',
    name: { zh: '阿拉伯语', en: 'Arabic', fr: 'Arabe', de: 'Arabisch', pt: 'Árabe', es: 'Árabe', ja: 'アラビア語', ru: 'Арабский' },
  },
  {
    code: 'es',
    name: {
      zh: '西班牙语',
      en: 'Spanish',
      fr: 'Espagnol',
      de: 'Spanisch',
      pt: 'Espanhol',
      es: 'Español',
      ja: 'スペイン語',
      ru: 'Испанский',
    },
  },
  { code: 'hi', name: { zh: '印地语', en: 'Hindi', fr: 'Hindi', de: 'Hindi', pt: 'Híndi', es: 'Hindi', ja: 'ヒンディー語', ru: 'Хинди' } },
  {
    code: 'fr',
    name: {
      zh: '法语',
      en: 'French',
      fr: 'Français',
      de: 'Französisch',
      pt: 'Francês',
      es: 'Francés',
      ja: 'フランス語',
      ru: 'Французский',
    },
  },
  {
    code: 'de',
    name: { zh: '德语', en: 'German', fr: 'Allemand', de: 'Deutsch', pt: 'Alemão', es: 'Alemán', ja: 'ドイツ語', ru: 'Немецкий' },
  },
];
