import type { Analysis, Transcript, SummaryTemplateChoice } from '../engine.ts';
import { composeInsight } from './insightComposer.ts';
import { capitalise, shorten } from './markdownText.ts';
import { buildMindMap } from './mindMapBuilder.ts';
import { composeSummary, overview } from './summaryComposer.ts';
import { gatherFacts, withCue, type TextFacts } from './textFacts.ts';
import type { Sentence } from './textUnits.ts';

/** A title from the main keywords, or the opening words when there are none. */
export function composeTitle(facts: TextFacts): string {
  const keys = facts.keywords.slice(0, 3).map((k) => k.text);
  if (keys.length === 1) return capitalise(keys[0]);
  if (keys.length > 1) return capitalise(`${keys.slice(0, -1).join(', ')} and ${keys[keys.length - 1]}`);
  const first = facts.sentences[0]?.text.replace(/[.!?。！？]+$/, '') ?? '';
  return shorten(first, 60);
}

const listSize = 10;
const texts = (sentences: Sentence[]) => sentences.slice(0, listSize).map((s) => s.text);

/**
 * Title, summary, insight, keywords and mind map by extraction: sentences ranked by how well they
 * represent the whole, keywords by frequency without stop words, and sentence cues for decisions,
 * actions and questions. Deterministic: the same transcript always gives the same results.
 */
export function analyseExtractive(transcript: Transcript, template: SummaryTemplateChoice): Analysis {
  const facts = gatherFacts(transcript);
  const title = composeTitle(facts);
  const summary = composeSummary(facts, template);
  return {
    title,
    summary,
    insight: composeInsight(facts, template.lang),
    keywords: facts.keywords.map((k) => k.text),
    mindMap: buildMindMap(facts, title, template.lang),
    brief: shorten(overview(facts).map((s) => s.text).join(' '), 120),
    todo: texts(withCue(facts, 'action')),
    conclusion: texts(withCue(facts, 'decision')),
    knowledge: texts(withCue(facts, 'definition')),
    finance: texts(withCue(facts, 'figure')),
    question: texts(withCue(facts, 'question')),
    needs: texts(withCue(facts, 'need')),
  };
}
