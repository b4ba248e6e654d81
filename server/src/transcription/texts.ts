/*
 * Holds the messages about unavailable or refused transcription, each in all display languages at
 * once, and joins several such texts into one. Both list functions go through joined and differ
 * only in the separators they pass. What they return is again a Texts, so a list has the same
 * shape as a single message and the display language can be chosen later. Placeholders in braces
 * are left for the caller to fill. {languages} stands twice in the Chinese and English versions of
 * languageNotSupported, so the filling must replace each occurrence, not just the first.
 */
import { LANGS, type Lang, type Texts } from '../http/i18n.ts';

/** Why transcription is off or refused, in every display language; {program} and {package} name software. */
export const engineTexts = {
  programNotFound: {
    zh: '服务器未安装 {program}（Debian 软件包 {package}）',
    en: '{program} not found (Debian package {package})',
    fr: '{program} n’est pas installé sur le serveur (paquet Debian {package})',
    de: '{program} ist auf dem Server nicht installiert (Debian-Paket {package})',
    pt: '{program} não está instalado no servidor (pacote Debian {package})',
    es: '{program} no está instalado en el servidor (paquete Debian {package})',
    ja: 'サーバーに {program} がインストールされていません（Debian パッケージ {package}）',
    ru: 'На сервере не установлен {program} (пакет Debian {package})',
  },
  pythonBindingsNotFound: {
    zh: '服务器缺少 pocketsphinx 的 Python 接口（Debian 软件包 python3-pocketsphinx）',
    en: "pocketsphinx's Python bindings not found (Debian package python3-pocketsphinx)",
    fr: 'Les liaisons Python de pocketsphinx manquent sur le serveur (paquet Debian python3-pocketsphinx)',
    de: 'Auf dem Server fehlen die Python-Anbindungen von pocketsphinx (Debian-Paket python3-pocketsphinx)',
    pt: 'Faltam no servidor as ligações Python do pocketsphinx (pacote Debian python3-pocketsphinx)',
    es: 'Faltan en el servidor los enlaces de Python de pocketsphinx (paquete Debian python3-pocketsphinx)',
    ja: 'サーバーに pocketsphinx の Python インターフェースがありません（Debian パッケージ python3-pocketsphinx）',
    ru: 'На сервере нет Python-интерфейса pocketsphinx (пакет Debian python3-pocketsphinx)',
  },
  englishModelNotFound: {
    zh: '服务器缺少英文语音模型（Debian 软件包 pocketsphinx-en-us）',
    en: 'the English speech model not found (Debian package pocketsphinx-en-us)',
    fr: 'Le modèle vocal anglais manque sur le serveur (paquet Debian pocketsphinx-en-us)',
    de: 'Auf dem Server fehlt das englische Sprachmodell (Debian-Paket pocketsphinx-en-us)',
    pt: 'Falta no servidor o modelo de voz inglês (pacote Debian pocketsphinx-en-us)',
    es: 'Falta en el servidor el modelo de voz en inglés (paquete Debian pocketsphinx-en-us)',
    ja: 'サーバーに英語の音声モデルがありません（Debian パッケージ pocketsphinx-en-us）',
    ru: 'На сервере нет английской речевой модели (пакет Debian pocketsphinx-en-us)',
  },
  apiKeyNotSet: {
    zh: '服务器未设置 OPENAI_API_KEY',
    en: 'OPENAI_API_KEY not set',
    fr: 'OPENAI_API_KEY n’est pas défini sur le serveur',
    de: 'OPENAI_API_KEY ist auf dem Server nicht gesetzt',
    pt: 'OPENAI_API_KEY não está definido no servidor',
    es: 'OPENAI_API_KEY no está definido en el servidor',
    ja: 'サーバーに OPENAI_API_KEY が設定されていません',
    ru: 'На сервере не задан OPENAI_API_KEY',
  },
  everyLanguage: {
    zh: '转写页提供的全部语言',
    en: 'every language the transcription page offers',
    fr: 'toutes les langues proposées par la page de transcription',
    de: 'alle Sprachen, die die Transkriptionsseite anbietet',
    pt: 'todos os idiomas que a página de transcrição oferece',
    es: 'todos los idiomas que ofrece la página de transcripción',
    ja: '文字起こしページのすべての言語',
    ru: 'все языки страницы расшифровки',
  },
  transcriptionOff: {
    zh: '转写暂不可用：{missing}',
    en: 'Transcription is off on this server: {missing}',
    fr: 'La transcription est désactivée sur ce serveur : {missing}',
    de: 'Die Transkription ist auf diesem Server ausgeschaltet: {missing}',
    pt: 'A transcrição está desativada neste servidor: {missing}',
    es: 'La transcripción está desactivada en este servidor: {missing}',
    ja: '文字起こしは現在利用できません：{missing}',
    ru: 'Расшифровка на этом сервере отключена: {missing}',
  },
  languageNotSupported: {
    zh: '此服务器的转写引擎只支持{languages}，请换用{languages}后再试',
    en: "This server's transcription engine supports {languages} only; choose {languages} and try again",
    fr: 'Le moteur de transcription de ce serveur ne prend en charge que : {languages}. Choisissez-en une et réessayez',
    de: 'Die Transkription dieses Servers unterstützt nur: {languages}. Wählen Sie eine davon und versuchen Sie es erneut',
    pt: 'O motor de transcrição deste servidor só suporta: {languages}. Escolha um destes e tente novamente',
    es: 'El motor de transcripción de este servidor solo admite: {languages}. Elige uno de ellos y vuelve a intentarlo',
    ja: 'このサーバーの文字起こしエンジンが対応しているのは {languages} のみです。対応する言語を選んでもう一度お試しください',
    ru: 'Движок расшифровки этого сервера поддерживает только: {languages}. Выберите один из них и повторите попытку',
  },
} satisfies Record<string, Texts>;

// Chinese and Japanese list with their enumeration comma, the others with a comma and a blank.
const LIST_SEPARATOR: Texts = { zh: '、', en: ', ', fr: ', ', de: ', ', pt: ', ', es: ', ', ja: '、', ru: ', ' };
// Causes are whole clauses: Chinese parts them with its full-width comma.
const CLAUSE_SEPARATOR: Texts = { ...LIST_SEPARATOR, zh: '，' };

/**
 * Joins the items separately within each language, taking that language's wording and that
 * language's separator. The names for English and Chinese become "English, Chinese" under en and
 * "英文、中文" under zh. Order and duplicates are kept as given. A single item comes back with its
 * wording unchanged and no separator, and an empty list gives an empty string in each language, so
 * a caller that puts the result into a sentence should have at least one item.
 */
function joined(items: readonly Texts[], separator: Texts): Texts {
  // Object.fromEntries loses the exact keys, hence the cast. The compiler therefore does not check
  // that the result is complete: that rests on LANGS naming each language Texts has, and a
  // language left out of LANGS would be undefined in the result.
  return Object.fromEntries(LANGS.map((lang: Lang) => [lang, items.map((item) => item[lang]).join(separator[lang])])) as Texts;
}

/** Names listed as one text, in each language. */
export function listed(names: readonly Texts[]): Texts {
  // Suits short names that hold no comma themselves, since a comma inside a name would read as the
  // start of another entry. Three names give "英文、中文、粤语" in Chinese and "English, Chinese,
  // Cantonese" in English.
  return joined(names, LIST_SEPARATOR);
}

/** Causes listed as one text, in each language. */
export function listedCauses(causes: readonly Texts[]): Texts {
  // Differs from listed in Chinese alone, where "，" stands between the causes instead of "、". That
  // override works because zh is written after the spread in CLAUSE_SEPARATOR; placed before it,
  // the list separator would win. Japanese keeps "、" and the other languages keep the comma and
  // blank.
  return joined(causes, CLAUSE_SEPARATOR);
}
