import type { Transcript } from '../engine.ts';
import { extractKeywords, mentions, type Keyword } from './keywords.ts';
import { capitalise } from './markdownText.ts';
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

export interface Topic {
  keywords: Keyword[];
  /** In spoken order. */
  sentences: Sentence[];
}

/**
 * The first `count` keywords as topics, each with its best `perTopic` sentences that no earlier topic took, so no
 * sentence is told twice. A keyword whose sentences all went to an earlier topic is that topic's too.
 */
export function topicsOf(facts: TextFacts, count: number, perTopic: number): Topic[] {
  const topics: Topic[] = [];
  const takenBy = new Map<number, Topic>();
  for (const keyword of facts.keywords.slice(0, count)) {
    const about = facts.sentences
      .filter((s) => mentions(s, keyword))
      .sort((a, b) => facts.scores[b.index] - facts.scores[a.index] || a.index - b.index);
    const free = about.filter((s) => !takenBy.has(s.index)).slice(0, perTopic);
    const earlier = about.length > 0 ? takenBy.get(about[0].index) : undefined;
    if (free.length === 0 && earlier) {
      earlier.keywords.push(keyword);
      continue;
    }
    const topic: Topic = { keywords: [keyword], sentences: free.sort((a, b) => a.index - b.index) };
    for (const s of free) takenBy.set(s.index, topic);
    topics.push(topic);
  }
  return topics;
}

/** A topic as a heading names it: its keywords, the first capitalised. */
export function topicName(topic: Topic): string {
  return topic.keywords.map((k, i) => (i === 0 ? capitalise(k.text) : k.text)).join(' · ');
}

/** The best sentences with a cue, at most `count`, in spoken order. */
export function bestWithCue(facts: TextFacts, cue: Cue, count: number): Sentence[] {
  return withCue(facts, cue)
    .sort((a, b) => facts.scores[b.index] - facts.scores[a.index] || a.index - b.index)
    .slice(0, count)
    .sort((a, b) => a.index - b.index);
}
