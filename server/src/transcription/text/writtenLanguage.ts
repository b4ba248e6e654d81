/**
 * Whether a text is written in the language of a recording: its script first, then, for languages that share
 * the Latin script, which language's most common words it uses. A text too short to tell passes on its script.
 */

type Script = 'han' | 'kana' | 'hangul' | 'latin' | 'thai' | 'arabic' | 'devanagari' | 'cyrillic';

const SCRIPTS: Record<Script, RegExp> = {
  han: /\p{Script=Han}/u,
  kana: /[\p{Script=Hiragana}\p{Script=Katakana}]/u,
  hangul: /\p{Script=Hangul}/u,
  latin: /\p{Script=Latin}/u,
  thai: /\p{Script=Thai}/u,
  arabic: /\p{Script=Arabic}/u,
  devanagari: /\p{Script=Devanagari}/u,
  cyrillic: /\p{Script=Cyrillic}/u,
};

/** The most common words of the Latin-script languages the transcription page offers. */
const COMMON_WORDS: Record<string, string[]> = {
  en: 'the and of to is in that for with on are was will we this be it not have by'.split(' '),
  de: 'der die das und ist nicht ein eine zu mit den von auf für sich wir es im dem des'.split(' '),
  fr: 'le la les et est des une un du pour que pas dans sur qui nous en au avec'.split(' '),
  es: 'el la los las y es de que en un una por para con no se del al lo como'.split(' '),
  pt: 'o a os as e é de que em um uma para com não do da dos das no na'.split(' '),
  // Malay and Indonesian share their common words: either passes for the other.
  ms: 'yang dan di ini itu dengan untuk tidak dari dalam akan pada ke ada kami kita'.split(' '),
  fil: 'ang ng sa mga na at ay ako ko siya namin natin hindi po ito iyon'.split(' '),
  tr: 've bir bu da de için ile çok ne mi olarak daha gibi ama biz ben değil'.split(' '),
  vi: 'và của là có không được các những cho này một người trong đã với chúng tôi'.split(' '),
};

interface LanguageShape {
  /** Scripts whose letters count as the language's; `share` of the letters must be in them. */
  scripts: Script[];
  share: number;
  /** A script of which some letters must be there (Japanese is told from Chinese by its kana). */
  needs?: Script;
  commonWords?: keyof typeof COMMON_WORDS;
}

const LATIN = (commonWords: keyof typeof COMMON_WORDS): LanguageShape => ({ scripts: ['latin'], share: 0.8, commonWords });

const SHAPES: Record<string, LanguageShape> = {
  zh: { scripts: ['han'], share: 0.6 },
  yue: { scripts: ['han'], share: 0.6 },
  // Mixed Chinese, English and Cantonese: Chinese characters, with English among them.
  'zh-PY': { scripts: ['han', 'latin'], share: 0.8, needs: 'han' },
  ja: { scripts: ['han', 'kana'], share: 0.6, needs: 'kana' },
  ko: { scripts: ['hangul', 'han'], share: 0.6, needs: 'hangul' },
  th: { scripts: ['thai'], share: 0.6 },
  ar: { scripts: ['arabic'], share: 0.6 },
  hi: { scripts: ['devanagari'], share: 0.6 },
  ru: { scripts: ['cyrillic'], share: 0.6 },
  en: LATIN('en'),
  de: LATIN('de'),
  fr: LATIN('fr'),
  es: LATIN('es'),
  pt: LATIN('pt'),
  ms: LATIN('ms'),
  id: LATIN('ms'),
  fil: LATIN('fil'),
  tr: LATIN('tr'),
  vi: LATIN('vi'),
};

/** Below this many words the common words say nothing reliable. */
const minWordsToTell = 8;

/** Scripts written without spaces, where each character counts as a word does elsewhere. */
const perCharacter = new Set<Script>(['han', 'kana', 'hangul', 'thai']);

function scriptOf(ch: string): Script | null {
  return (Object.keys(SCRIPTS) as Script[]).find((script) => SCRIPTS[script].test(ch)) ?? null;
}

/** How much of the text is in each script: a character of Chinese, Japanese, Korean or Thai, or a word of another script. */
function scriptCounts(text: string): { total: number; of: Record<Script, number> } {
  const of = Object.fromEntries(Object.keys(SCRIPTS).map((s) => [s, 0])) as Record<Script, number>;
  let total = 0;
  let previous: Script | null = null;
  for (const ch of text) {
    const script = /\p{L}/u.test(ch) ? scriptOf(ch) : null;
    if (script && (perCharacter.has(script) || script !== previous)) {
      of[script]++;
      total++;
    }
    previous = script;
  }
  return { total, of };
}

function commonWordHits(words: string[], list: string[]): number {
  const set = new Set(list);
  return words.filter((w) => set.has(w)).length;
}

/** Null when the text reads as `language` (a transcription language code), else why not. */
export function languageMismatch(text: string, language: string): string | null {
  const shape = SHAPES[language];
  if (!shape) return null;
  const letters = scriptCounts(text);
  if (letters.total === 0) return null;
  const inScripts = shape.scripts.reduce((sum, s) => sum + letters.of[s], 0);
  if (inScripts / letters.total < shape.share || (shape.needs && letters.of[shape.needs] === 0)) {
    return `it is not written in the recording's language (${language})`;
  }
  if (!shape.commonWords) return null;
  const words = text.toLowerCase().match(/\p{L}+/gu) ?? [];
  if (words.length < minWordsToTell) return null;
  const own = commonWordHits(words, COMMON_WORDS[shape.commonWords]);
  const rival = Object.entries(COMMON_WORDS).find(
    ([code, list]) => code !== shape.commonWords && commonWordHits(words, list) > Math.max(2, own * 2),
  );
  return rival ? `it reads as ${rival[0]}, not the recording's language (${language})` : null;
}
