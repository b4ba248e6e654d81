/*
 * Builds the Markdown summary by quoting ranked sentences from the gathered facts rather than
 * writing new ones. composeSummary picks the fixed words for the template's language, then asks
 * sectionBody for each section in template order. That function chooses sentences by score, cue or
 * topic and hands them to small formatters, which escape the spoken text before it goes into the
 * Markdown. A null body makes composeSummary drop the section together with its heading.
 */
import type { SummaryTemplateChoice } from '../engine.ts';
import { fillIn, type Texts } from '../../http/i18n.ts';
import type { SectionId } from '../../record/templates.ts';
import { speakerLabel } from '../speakers.ts';
import { bulletList, escapeMarkdown } from './markdownText.ts';
import { topSentences } from './sentenceRanking.ts';
import { bestWithCue, topicName, topicsOf, withCue, type TextFacts } from './textFacts.ts';
import type { Sentence } from './textUnits.ts';

/** The summary's own words around the quoted sentences, written in the language of its headings. */
export const summaryTexts = {
  none: {
    zh: '未提及。',
    en: 'None mentioned.',
    fr: 'Rien de mentionné.',
    de: 'Nichts erwähnt.',
    pt: 'Nada mencionado.',
    es: 'No se menciona nada.',
    ja: '言及なし。',
    ru: 'Не упоминалось.',
  },
  participants: {
    zh: '共有 {count} 位说话人：{names}。',
    en: '{count} speakers took part: {names}.',
    fr: '{count} intervenants ont pris part : {names}.',
    de: '{count} Sprecher waren beteiligt: {names}.',
    pt: '{count} participantes falaram: {names}.',
    es: 'Participaron {count} hablantes: {names}.',
    ja: '話者は {count} 人：{names}。',
    ru: 'Участников разговора: {count} ({names}).',
  },
  question: { zh: '问', en: 'Q', fr: 'Q', de: 'F', pt: 'P', es: 'P', ja: '問', ru: 'В' },
  answer: { zh: '答', en: 'A', fr: 'R', de: 'A', pt: 'R', es: 'R', ja: '答', ru: 'О' },
} satisfies Record<string, Texts>;

/**
 * One string for each key of summaryTexts, with the language already chosen. The keys are derived,
 * so a new entry there is available here without a change.
 */
type Words = { [K in keyof typeof summaryTexts]: string };

/** Below this many words there is nothing worth summarising (the app then shows its "too short" notice). */
export const minSummaryWords = 12;

/**
 * One point for every five sentences, rounded up and held between 2 and 8: 5 sentences give 2, 12
 * give 3 and 60 give 8.
 */
export function mainPointCount(facts: TextFacts): number {
  return Math.max(2, Math.min(8, Math.ceil(facts.sentences.length / 5)));
}

/**
 * Holds one sentence at most, and is empty when no sentence scores above zero, since topSentences
 * drops those.
 */
export function overview(facts: TextFacts): Sentence[] {
  return topSentences(facts.sentences, facts.scores, 1);
}

function quote(s: Sentence, facts: TextFacts): string {
  const text = escapeMarkdown(s.text);
  // The speaker label appears only when more than one speaker was heard; with a single speaker it
  // would repeat the same name on each line.
  return facts.wordsBySpeaker.size > 1 ? `**${speakerLabel(s.speakerId)}:** ${text}` : text;
}

function keywordLine(facts: TextFacts): string {
  return facts.keywords.map((k) => escapeMarkdown(k.text)).join(' · ');
}

function topicBullets(facts: TextFacts, count: number): string[] {
  // With one sentence per topic, a keyword whose sentences are already taken joins the earlier
  // topic's name, so fewer than `count` bullets can come back.
  return topicsOf(facts, count, 1).map((topic) => {
    const about = topic.sentences[0];
    return `**${escapeMarkdown(topicName(topic))}**${about ? `: ${escapeMarkdown(about.text)}` : ''}`;
  });
}

function participants(facts: TextFacts, words: Words): string {
  const n = facts.wordsBySpeaker.size;
  // The leading blank separates this from the overview sentence it is appended to. One speaker or
  // none adds nothing.
  return n > 1
    ? ' ' + fillIn(words.participants, { count: String(n), names: [...facts.wordsBySpeaker.keys()].map(speakerLabel).join(', ') })
    : '';
}

/** Each question with the sentence that follows it (preferably from another speaker) as its answer. */
function questionsAndAnswers(facts: TextFacts, words: Words): string {
  return bestWithCue(facts, 'question', 5)
    .map((q) => {
      // The answer is sought in the next three sentences only. For a question at index 4 these are
      // 5, 6 and 7: if 5 has the same speaker and 6 another, 6 is the answer; if all three share
      // the speaker, 5 is. A question that ends the transcript gets no answer line.
      const following = facts.sentences.slice(q.index + 1, q.index + 4);
      const answer = following.find((s) => s.speakerId !== q.speakerId) ?? following[0];
      // The two blanks after the line break keep the answer inside the question's list item.
      const a = answer ? `\n  **${words.answer}:** ${escapeMarkdown(answer.text)}` : '';
      return `- **${words.question}:** ${escapeMarkdown(q.text)}${a}`;
    })
    .join('\n');
}

/** Decisions, dates and figures in the order they were said; none, no section. */
function details(facts: TextFacts): Sentence[] {
  // A sentence with both cues, such as "we agreed on 500 dollars", arrives twice, and the
  // findIndex filter keeps its first copy. Sorting comes before the cut, so the six kept are the
  // earliest in the transcript, not the highest scored.
  return [...withCue(facts, 'decision'), ...withCue(facts, 'figure')]
    .filter((s, i, all) => all.findIndex((o) => o.index === s.index) === i)
    .sort((a, b) => a.index - b.index)
    .slice(0, 6);
}

/** The body of each section, or null where the section is left out for want of anything to put in it. */
function sectionBody(id: SectionId, facts: TextFacts, words: Words): string | null {
  // A function rather than a value, so the ranking runs only for the sections that use it.
  const points = () => topSentences(facts.sentences, facts.scores, mainPointCount(facts));
  const quoted = (sentences: Sentence[]) =>
    bulletList(
      sentences.map((s) => quote(s, facts)),
      words.none,
    );
  // Like quoted but without speaker labels, for sections where who spoke is not shown.
  const plain = (sentences: Sentence[]) =>
    bulletList(
      sentences.map((s) => escapeMarkdown(s.text)),
      words.none,
    );
  switch (id) {
    case 'overview':
      return (
        overview(facts)
          .map((s) => escapeMarkdown(s.text))
          .join(' ') + participants(facts, words)
      );
    case 'main_points':
      return quoted(points());
    case 'details': {
      // The null has to be decided here, before quoted is called, because quoted returns a string
      // and the heading would then stay.
      const found = details(facts);
      return found.length > 0 ? quoted(found) : null;
    }
    case 'topics':
      return bulletList(topicBullets(facts, 5), words.none);
    case 'decisions':
      return quoted(bestWithCue(facts, 'decision', 5));
    case 'open_questions':
      return quoted(bestWithCue(facts, 'question', 5));
    case 'action_items':
      return quoted(bestWithCue(facts, 'action', 8));
    case 'key_concepts':
      return bulletList(topicBullets(facts, 6), words.none);
    case 'definitions':
      return plain(bestWithCue(facts, 'definition', 5));
    case 'examples':
      return plain(bestWithCue(facts, 'example', 5));
    case 'review':
      return plain(points());
    case 'questions_answers':
      // No questions join to an empty string, which `||` turns into the "none" text.
      return questionsAndAnswers(facts, words) || words.none;
    case 'quotes':
      // The points are back in spoken order by now, so these are the first three spoken among the
      // main points, not the three best scored. The line with a bare ">" between them keeps them
      // as separate paragraphs of one block quote.
      return (
        points()
          .slice(0, 3)
          .map((s) => `> ${quote(s, facts)}`)
          .join('\n>\n') || words.none
      );
    case 'takeaways':
      return bulletList(topicBullets(facts, 4), words.none);
    case 'keywords':
      return facts.keywords.length > 0 ? keywordLine(facts) : null;
  }
}

/**
 * The summary in Markdown under the template's sections and headings, its own words in the language of the
 * headings; "" when the text is too short.
 */
export function composeSummary(facts: TextFacts, template: Pick<SummaryTemplateChoice, 'sections' | 'lang'>): string {
  if (facts.wordCount < minSummaryWords) return '';
  // Narrows each entry to the template's language: with 'fr', words.answer becomes "R" and
  // words.question "Q".
  const words = Object.fromEntries(Object.entries(summaryTexts).map(([key, texts]) => [key, texts[template.lang]])) as Words;
  return template.sections
    .flatMap(({ id, heading }) => {
      const body = sectionBody(id, facts, words);
      // Only null removes a section. An empty string would still print its heading.
      return body === null ? [] : [`## ${heading}\n\n${body}`];
    })
    .join('\n\n');
}
