import type { SpeechSegment } from './engine.ts';

export interface ParagraphOptions {
  /** A pause longer than this (seconds) starts a new paragraph even for the same speaker. */
  maxPauseSeconds: number;
  /** A paragraph grows no longer than this (seconds), so the transcript highlight stays close to the audio. */
  maxParagraphSeconds: number;
}

export const defaultParagraphing: ParagraphOptions = { maxPauseSeconds: 2, maxParagraphSeconds: 30 };

/** Joins consecutive sentences of one speaker into paragraphs. */
export function joinIntoParagraphs(sentences: SpeechSegment[], options: ParagraphOptions = defaultParagraphing): SpeechSegment[] {
  const paragraphs: SpeechSegment[] = [];
  for (const s of sentences) {
    const text = s.text.trim();
    if (text === '') continue;
    const last = paragraphs[paragraphs.length - 1];
    if (
      last &&
      last.speakerId === s.speakerId &&
      s.start - last.end <= options.maxPauseSeconds &&
      s.end - last.start <= options.maxParagraphSeconds
    ) {
      last.end = Math.max(last.end, s.end);
      last.text = joinTexts(last.text, text);
    } else {
      paragraphs.push({ start: s.start, end: s.end, text, speakerId: s.speakerId });
    }
  }
  return paragraphs;
}

/** Scripts written without spaces between words (Han, kana) and their punctuation. */
const unspaced = /[\p{Script=Han}\p{Script=Hiragana}\p{Script=Katakana}\u3000-\u303f\uff00-\uffef]/u;

/** Two sentences as one text: a space between them, unless either side is written without spaces. */
export function joinTexts(first: string, second: string): string {
  return unspaced.test(first.slice(-1)) || unspaced.test(second.charAt(0)) ? first + second : `${first} ${second}`;
}
