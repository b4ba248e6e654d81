import type { Transcript } from '../engine.ts';
import { extractKeywords, mentions, type Keyword } from './keywords.ts';
import { cuesOf, sentencesWith, type Cue } from './sentenceCues.ts';
import { rankSentences } from './sentenceRanking.ts';
import { toSentences, type Sentence } from './textUnits.ts';

/** What the summary, the insight and the mind map are all built from. */
export interface TextFacts {
  sentences: Sentence[];
  scores: number[];
  keywords: Keyword[];
  cues: Set<Cue>[];
  wordCount: number;
  /** Words spoken per speaker id, in order of first appearance. */
  wordsBySpeaker: Map<number, number>;
}

export const keywordLimit = 8;

export function gatherFacts(transcript: Transcript): TextFacts {
  const sentences = toSentences(transcript.segments);
  const wordsBySpeaker = new Map<number, number>();
  for (const s of sentences) wordsBySpeaker.set(s.speakerId, (wordsBySpeaker.get(s.speakerId) ?? 0) + s.wordCount);
  return {
    sentences,
    scores: rankSentences(sentences),
    keywords: extractKeywords(sentences, keywordLimit),
    cues: sentences.map(cuesOf),
    wordCount: sentences.reduce((sum, s) => sum + s.wordCount, 0),
    wordsBySpeaker,
  };
}

export function withCue(facts: TextFacts, cue: Cue): Sentence[] {
  return sentencesWith(facts.sentences, cue, facts.cues);
}

/** The best-ranked sentences that mention a keyword, in spoken order. */
export function sentencesAbout(facts: TextFacts, keyword: Keyword, count: number): Sentence[] {
  return facts.sentences
    .filter((s) => mentions(s, keyword))
    .sort((a, b) => facts.scores[b.index] - facts.scores[a.index] || a.index - b.index)
    .slice(0, count)
    .sort((a, b) => a.index - b.index);
}

/** The best sentences with a cue, at most `count`, in spoken order. */
export function bestWithCue(facts: TextFacts, cue: Cue, count: number): Sentence[] {
  return withCue(facts, cue)
    .sort((a, b) => facts.scores[b.index] - facts.scores[a.index] || a.index - b.index)
    .slice(0, count)
    .sort((a, b) => a.index - b.index);
}
