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
      last.text = `${last.text} ${text}`;
    } else {
      paragraphs.push({ start: s.start, end: s.end, text, speakerId: s.speakerId });
    }
  }
  return paragraphs;
}
