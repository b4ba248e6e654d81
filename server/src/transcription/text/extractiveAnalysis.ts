import type { Analysis, Transcript, SummaryTemplateChoice } from '../engine.ts';
import { composeInsight } from './insightComposer.ts';
import { capitalise, shorten } from './markdownText.ts';
import { buildMindMap } from './mindMapBuilder.ts';
import { composeSummary, overview } from './summaryComposer.ts';
import { gatherFacts, withCue, type TextFacts } from './textFacts.ts';
import type { Sentence } from './textUnits.ts';

/** A title from the main keywords, listed as the recording's language lists them, or the opening words when there are none. */
export function composeTitle(facts: TextFacts, language: string): string {
  const keys = facts.keywords.slice(0, 3).map((k) => k.text);
  if (keys.length > 0) return capitalise(listFormat(language).format(keys));
  const first = facts.sentences[0]?.text.replace(/[.!?。！？]+$/, '') ?? '';
  return shorten(first, 60);
}

/** The recording's language names how a list reads ("a, b and c", "a、b和c"); a code Intl lacks reads as English. */
function listFormat(language: string): Intl.ListFormat {
  // British English keeps the titles this composer has always written ("a, b and c").
  const english = 'en-GB';
  const base = language.split('-')[0];
  try {
    return new Intl.ListFormat(base !== 'en' && Intl.ListFormat.supportedLocalesOf([base]).length > 0 ? base : english, {
      type: 'conjunction',
    });
  } catch {
    return new Intl.ListFormat(english, { type: 'conjunction' });
  }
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
  const title = composeTitle(facts, transcript.language);
  const summary = composeSummary(facts, template);
  return {
    title,
    summary,
    insight: composeInsight(facts, template.lang),
    keywords: facts.keywords.map((k) => k.text),
    mindMap: buildMindMap(facts, title, template.lang),
    brief: shorten(
      overview(facts)
        .map((s) => s.text)
        .join(' '),
      120,
    ),
    todo: texts(withCue(facts, 'action')),
    conclusion: texts(withCue(facts, 'decision')),
    knowledge: texts(withCue(facts, 'definition')),
    finance: texts(withCue(facts, 'figure')),
    question: texts(withCue(facts, 'question')),
    needs: texts(withCue(facts, 'need')),
  };
}
