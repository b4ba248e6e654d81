import type { RecognisedWord, Utterance } from './pocketsphinx.ts';

/** A pause at least this long (seconds) between two words ends a sentence. */
export const sentencePauseSeconds = 0.3;

export interface WordSentence {
  start: number;
  end: number;
  text: string;
}

/**
 * Turns recognised words into sentences: a new one begins at each utterance and after each pause.
 * The recogniser knows no punctuation, so a sentence gets a capital and a full stop.
 */
export function sentencesFromUtterances(utterances: Utterance[]): WordSentence[] {
  const sentences: WordSentence[] = [];
  for (const utterance of utterances) {
    let run: RecognisedWord[] = [];
    for (const word of utterance) {
      if (run.length > 0 && word.start - run[run.length - 1].end >= sentencePauseSeconds) {
        sentences.push(toSentence(run));
        run = [];
      }
      run.push(word);
    }
    if (run.length > 0) sentences.push(toSentence(run));
  }
  return sentences;
}

function toSentence(words: RecognisedWord[]): WordSentence {
  const text = words
    .map((w) => w.word)
    .map((w) => (w === 'i' || w.startsWith("i'") ? 'I' + w.slice(1) : w))
    .join(' ');
  return { start: words[0].start, end: words[words.length - 1].end, text: text.charAt(0).toUpperCase() + text.slice(1) + '.' };
}
