/**
 * Whether two passages of one recording say the same thing: a summary line quoting or closely paraphrasing a
 * transcript paragraph is one passage to the reader, not two.
 */

/** At least this share of the shorter passage's words must recur in the longer one. */
const SHARED_SHARE = 0.75;
/** Shorter than this, a passage is a heading or a keyword line, not a statement worth comparing. */
const MIN_WORDS = 3;

const speakerLabel = /^\s*\*{0,2}speaker[a-z]\*{0,2}\s*[:：]\s*(\*\*)?/i;
const markdown = /\*\*|\\(?=[\\`*_{}[\]()#+\-.!<>|~])/g;
// Chinese and Japanese are written without spaces: each character counts as a word.
const wordOrCharacter = /[\p{Script=Han}\p{Script=Hiragana}\p{Script=Katakana}]|[\p{L}\p{N}]+/gu;

/** The distinct words of a passage, lower-cased, without its speaker label and Markdown marks. */
export function passageWords(text: string): Set<string> {
  const plain = text.replace(speakerLabel, '').replace(markdown, '').toLowerCase();
  return new Set(plain.match(wordOrCharacter) ?? []);
}

export function isSamePassage(a: ReadonlySet<string>, b: ReadonlySet<string>): boolean {
  const [shorter, longer] = a.size <= b.size ? [a, b] : [b, a];
  if (shorter.size < MIN_WORDS) return false;
  let shared = 0;
  for (const word of shorter) if (longer.has(word)) shared += 1;
  return shared / shorter.size >= SHARED_SHARE;
}
