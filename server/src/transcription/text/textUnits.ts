import type { SpeechSegment } from '../engine.ts';
import { stopWords } from './stopWords.ts';

export interface Sentence {
  /** Position in the whole transcript. */
  index: number;
  text: string;
  speakerId: number;
  start: number;
  /** Lower-case content words, each reduced to its topic key (see `topicKey`). */
  terms: string[];
  wordCount: number;
}

const wordPattern = /[\p{L}\p{N}]+(?:['’][\p{L}]+)*/gu;

export function words(text: string): string[] {
  return (text.toLowerCase().match(wordPattern) ?? []).map((w) => w.replace(/’/g, "'"));
}

export function isContentWord(word: string): boolean {
  // A number, or an ordinal ("20th"), names no topic.
  return word.length >= 3 && !stopWords.has(word) && !/^\p{N}+(?:st|nd|rd|th)?$/iu.test(word);
}

/** Plural and singular of a word share one key ("customers", "customer"); the caller keeps the spelling. */
export function topicKey(word: string): string {
  if (word.length > 4 && word.endsWith('ies')) return word.slice(0, -3) + 'y';
  if (word.length > 3 && word.endsWith('s') && !word.endsWith('ss') && !word.endsWith('us') && !word.endsWith('is'))
    return word.slice(0, -1);
  return word;
}

/** Splits each segment at sentence punctuation; segments without any are one sentence each. */
export function toSentences(segments: SpeechSegment[]): Sentence[] {
  const sentences: Sentence[] = [];
  for (const segment of segments) {
    const parts = segment.text.match(/[^.!?。！？]+(?:[.!?。！？]+|$)/g) ?? [];
    for (const part of parts) {
      const text = part.trim();
      const all = words(text);
      if (all.length === 0) continue;
      sentences.push({
        index: sentences.length,
        text,
        speakerId: segment.speakerId,
        start: segment.start,
        terms: all.filter(isContentWord).map(topicKey),
        wordCount: all.length,
      });
    }
  }
  return sentences;
}
