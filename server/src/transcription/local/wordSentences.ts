import type { ModelWord } from './speechModelProcess.ts';

export interface TimedSentence {
  start: number;
  end: number;
  text: string;
}

/** A pause this long (seconds) ends a sentence even without punctuation: a turn may change there. */
export const sentenceBreakSeconds = 0.8;

const sentenceEnd = /[.?!。？！…]["'”’」』)）]*$/u;
/** Text with no letter or digit: music notes, dashes, lone punctuation. */
const noWords = /^[^\p{L}\p{N}]*$/u;
/** A whole sentence in brackets is the model describing a sound ("[Music]", "（音乐）"), not speech. */
const soundDescription = /^[[(（【♪*].*[\])）】♪*]$/u;

/**
 * Words to sentences: a sentence ends at its closing punctuation or before a long pause. The words keep
 * the spacing the model gave them, so English reads with spaces and Chinese without. Sentences that are
 * sound descriptions, or that the model was unsure of in every word, are dropped: that is where Whisper
 * writes what it has never heard.
 */
export function sentencesFromWords(words: ModelWord[], unsureBelow = 0.15): TimedSentence[] {
  const sentences: TimedSentence[] = [];
  let run: ModelWord[] = [];
  const flush = () => {
    const text = run.map((w) => w.word).join('').trim();
    const sure = run.some((w) => w.probability >= unsureBelow);
    if (text !== '' && sure && !noWords.test(text) && !soundDescription.test(text)) {
      sentences.push({ start: run[0].start, end: run[run.length - 1].end, text });
    }
    run = [];
  };
  for (const word of words) {
    const last = run[run.length - 1];
    if (last && word.start - last.end >= sentenceBreakSeconds) flush();
    run.push(word);
    if (sentenceEnd.test(word.word.trim())) flush();
  }
  flush();
  return sentences;
}
