import * as OpenCC from 'opencc-js';

/**
 * Whisper often writes Mandarin in traditional characters; the app's users read simplified. Converting
 * afterwards beats prompting for simplified, which measurably worsened the words and was sometimes echoed.
 */
const toSimplified = OpenCC.Converter({ from: 'tw', to: 'cn' });

const fullWidth: Record<string, string> = { ',': '，', '?': '？', '!': '！', ':': '：', ';': '；', '.': '。' };

/**
 * Mandarin as the app shows it: simplified characters, and the full-width punctuation Chinese is written
 * with where the model put ASCII marks after a character (a decimal point or an English phrase keeps its own).
 */
export function asSimplifiedChinese(text: string): string {
  return toSimplified(text).replace(
    /(\p{Script=Han})\s*([,?!:;.])(?!\d)\s*/gu,
    (_m: string, han: string, mark: string) => han + fullWidth[mark],
  );
}
