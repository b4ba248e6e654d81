/*
 * Turns the facts gathered from a transcript into a Markdown summary. The template's name and
 * instruction select one of four outlines, and composeSummary fills its sections with sentences
 * picked by score or by cue and with bullets built from keywords. Sentence and keyword text is
 * escaped on its way into the Markdown, so spoken text cannot alter the layout. The functions only
 * read the facts and keep no state between calls.
 */
import type { SummaryTemplateChoice } from '../engine.ts';
import { speakerLabel } from '../speakers.ts';
import { bulletList, capitalise, escapeMarkdown } from './markdownText.ts';
import { topSentences } from './sentenceRanking.ts';
import { bestWithCue, sentencesAbout, withCue, type TextFacts } from './textFacts.ts';
import type { Sentence } from './textUnits.ts';

export type SummaryShape = 'general' | 'meeting' | 'lecture' | 'interview';

/** Which outline a template asks for, judged from its name and its instruction. */
export function summaryShapeOf(template: SummaryTemplateChoice): SummaryShape {
  const text = `${template.name} ${template.instruction}`.toLowerCase();
  // The first match wins and a pattern may match anywhere in the text, so a template named
  // "Lecture" whose instruction asks for action items gets the meeting outline. The text is
  // lower-cased beforehand, so the patterns must stay lower-case.
  if (/minutes|action items|会议/.test(text)) return 'meeting';
  if (/lecture|study notes|课堂|笔记/.test(text)) return 'lecture';
  if (/interview|访谈|采访/.test(text)) return 'interview';
  return 'general';
}

/** Below this many words there is nothing worth summarising (the app then shows its "too short" notice). */
export const minSummaryWords = 12;

export function mainPointCount(facts: TextFacts): number {
  // One point per five sentences, rounded up and held between 2 and 8: 3 sentences ask for 2
  // points, 12 for 3, and 60 for 8 instead of 12.
  return Math.max(2, Math.min(8, Math.ceil(facts.sentences.length / 5)));
}

export function overview(facts: TextFacts): Sentence[] {
  return topSentences(facts.sentences, facts.scores, 1);
}

function quote(s: Sentence, facts: TextFacts): string {
  const text = escapeMarkdown(s.text);
  return facts.wordsBySpeaker.size > 1 ? `**${speakerLabel(s.speakerId)}:** ${text}` : text;
}

function keywordLine(facts: TextFacts): string {
  return facts.keywords.map((k) => escapeMarkdown(k.text)).join(' · ');
}

function topicBullets(facts: TextFacts, count: number): string[] {
  return facts.keywords.slice(0, count).map((k) => {
    // The list is empty when no sentence mentions the keyword; `about` is then undefined and the
    // bullet is the bold keyword alone.
    const about = sentencesAbout(facts, k, 1)[0];
    return `**${escapeMarkdown(capitalise(k.text))}**${about ? `: ${escapeMarkdown(about.text)}` : ''}`;
  });
}

function participants(facts: TextFacts): string {
  const n = facts.wordsBySpeaker.size;
  // The leading space is needed because composeSummary appends this straight to the overview
  // sentence. A Map iterates in insertion order, so speakers are listed as they first spoke.
  return n > 1 ? ` ${n} speakers took part: ${[...facts.wordsBySpeaker.keys()].map(speakerLabel).join(', ')}.` : '';
}

function section(heading: string, body: string): string {
  return `## ${heading}\n\n${body}`;
}

/** The summary in Markdown, outlined the way the chosen template asks; "" when the text is too short. */
export function composeSummary(facts: TextFacts, shape: SummaryShape): string {
  if (facts.wordCount < minSummaryWords) return '';
  const points = topSentences(facts.sentences, facts.scores, mainPointCount(facts));
  const lead = overview(facts).map((s) => escapeMarkdown(s.text)).join(' ') + participants(facts);
  const none = 'None mentioned.';
  const parts: string[] = [];
  switch (shape) {
    case 'meeting':
      parts.push(
        section('Topics', bulletList(topicBullets(facts, 5), none)),
        section('Decisions', bulletList(bestWithCue(facts, 'decision', 5).map((s) => quote(s, facts)), none)),
        section('Open questions', bulletList(bestWithCue(facts, 'question', 5).map((s) => quote(s, facts)), none)),
        section('Action items', bulletList(bestWithCue(facts, 'action', 8).map((s) => quote(s, facts)), none)),
      );
      break;
    case 'lecture':
      parts.push(
        section('Overview', lead),
        section('Key concepts', bulletList(topicBullets(facts, 6), none)),
        section('Definitions', bulletList(bestWithCue(facts, 'definition', 5).map((s) => escapeMarkdown(s.text)), none)),
        section('Examples', bulletList(bestWithCue(facts, 'example', 5).map((s) => escapeMarkdown(s.text)), none)),
        section('Points to review', bulletList(points.map((s) => escapeMarkdown(s.text)), none)),
      );
      break;
    case 'interview':
      // An empty string is falsy, so a transcript without questions or points falls back to
      // `none`. The bare ">" line between quotes keeps them in one block quote but as separate
      // paragraphs.
      parts.push(
        section('Overview', lead),
        section('Questions and answers', questionsAndAnswers(facts) || none),
        section('Notable quotes', points.slice(0, 3).map((s) => `> ${quote(s, facts)}`).join('\n>\n') || none),
        section('Takeaways', bulletList(topicBullets(facts, 4), none)),
      );
      break;
    case 'general': {
      parts.push(section('Overview', lead), section('Main points', bulletList(points.map((s) => quote(s, facts)), none)));
      // A sentence with both cues would appear twice, so only its first copy is kept: decisions 4,
      // 9 and figures 2, 9 become 4, 9, 2, then 2, 4, 9 after sorting. The cut to six comes after
      // the sort, so it keeps the earliest sentences, not the best-scored.
      const details = [...withCue(facts, 'decision'), ...withCue(facts, 'figure')]
        .filter((s, i, all) => all.findIndex((o) => o.index === s.index) === i)
        .sort((a, b) => a.index - b.index)
        .slice(0, 6);
      if (details.length > 0) parts.push(section('Decisions, dates and figures', bulletList(details.map((s) => quote(s, facts)), none)));
      break;
    }
  }
  if (facts.keywords.length > 0) parts.push(section('Keywords', keywordLine(facts)));
  return parts.join('\n\n');
}

/** Each question with the sentence that follows it (preferably from another speaker) as its answer. */
function questionsAndAnswers(facts: TextFacts): string {
  return bestWithCue(facts, 'question', 5)
    .map((q) => {
      // Looks at no more than three sentences after the question: for index 10 these are 11 to 13.
      // This relies on `index` being the sentence's position in `facts.sentences`.
      const following = facts.sentences.slice(q.index + 1, q.index + 4);
      // With no other speaker in that window the very next sentence serves as the answer. A
      // question that ends the transcript has no following sentence and is listed without an
      // answer.
      const answer = following.find((s) => s.speakerId !== q.speakerId) ?? following[0];
      const a = answer ? `\n  **A:** ${escapeMarkdown(answer.text)}` : '';
      return `- **Q:** ${escapeMarkdown(q.text)}${a}`;
    })
    .join('\n');
}
