/*
 * Tags each sentence with any number of cues by running regular expressions over its lower-cased
 * text. cuesOf makes one set per sentence, and sentencesWith later looks those sets up by
 * Sentence.index. The array of sets must therefore stay aligned with the full sentence list.
 */
import type { Sentence } from './textUnits.ts';

/** What a sentence does in a conversation, judged from its wording. */
export type Cue = 'question' | 'action' | 'decision' | 'figure' | 'definition' | 'example' | 'need';

/**
 * Spliced into the action pattern after "by", so "by friday" marks an action while "on friday"
 * alone does not.
 */
const days = 'monday|tuesday|wednesday|thursday|friday|saturday|sunday|tomorrow|tonight|next week|next month|end of the (?:day|week|month)';

const patterns: Record<Exclude<Cue, 'question'>, RegExp> = {
  action: new RegExp(
    `\\b(?:we need to|i need to|you need to|need to|have to|has to|must|should|will|we'll|i'll|you'll|let's|let us|please|going to|make sure|follow up|take care of|send|prepare|schedule|by (?:${days}))\\b`,
  ),
  decision:
    /\b(?:decided|decide|decision|agreed|agree|approved|approve|settled|concluded|conclusion|we will go with|go with|chose|choose)\b/,
  figure:
    /\b(?:budget|budgets|cost|costs|price|prices|pricing|revenue|profit|profits|dollars?|euros?|yuan|pounds|percent|per cent|million|billion|thousand|hundred|invoice|sales|spend|spending|paid|payment|payments|funding|salary|fee|fees)\b|[$€¥£%]|\d/,
  definition: /\b(?:is a|is an|is the|are the|means|refers to|is called|are called|defined as|stands for|known as)\b/,
  example: /\b(?:for example|for instance|such as|e\.g\.)/,
  need: /\b(?:need|needs|require|requires|required|want|wants|would like|request|requested|expect|expects)\b/,
};

const questionStart =
  /^(?:what|why|how|when|where|who|whom|which|whose|do|does|did|can|could|would|should|shall|is|are|was|were|will|have|has|may)\b/;

export function cuesOf(sentence: Sentence): Set<Cue> {
  const text = sentence.text.toLowerCase();
  const cues = new Set<Cue>();
  // A recogniser writes no question marks: a question is also known by how it begins.
  if (/[?？]\s*$/.test(text) || questionStart.test(text)) cues.add('question');
  for (const [cue, pattern] of Object.entries(patterns) as [Exclude<Cue, 'question'>, RegExp][]) {
    if (pattern.test(text)) cues.add(cue);
  }
  // Must run after the loop, which is what adds 'action'. "Can you send the budget" matches "can",
  // "send" and "budget", and ends as question and figure only.
  if (cues.has('question')) cues.delete('action');
  return cues;
}

export function sentencesWith(sentences: Sentence[], cue: Cue, cues: Set<Cue>[]): Sentence[] {
  // The lookup uses s.index, not the filter position, so a subset of the sentences also works.
  return sentences.filter((s) => cues[s.index].has(cue));
}
