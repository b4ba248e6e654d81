/*
 * Writes a Markdown commentary on a recording by filling fixed sentences with counts and quotes.
 * Below the word minimum it returns the notice text alone. Otherwise the sections are gathered in
 * reading order, and the balance section appears only with more than one speaker. The speaker
 * shares and cue lists behind the earlier sections also decide the suggestions, so the advice
 * agrees with the numbers shown above it.
 */
import { insightTooShort } from '../engine.ts';
import { speakerLabel } from '../speakers.ts';
import { escapeMarkdown, shorten } from './markdownText.ts';
import { overview } from './summaryComposer.ts';
import { withCue, type TextFacts } from './textFacts.ts';

/** Below this many words the app shows its "too little content" notice instead of an insight. */
export const minInsightWords = 30;

/**
 * A number standing alone counts as a date, so "send 3 copies" matches as well as "by 15 May",
 * while "3pm" does not.
 */
const dated = /\b(?:monday|tuesday|wednesday|thursday|friday|saturday|sunday|tomorrow|today|tonight|next week|next month|\d+)\b/i;

/**
 * Zero takes the plural form, as in "0 questions were raised".
 */
function plural(n: number, one: string, many: string): string {
  return `${n} ${n === 1 ? one : many}`;
}

/**
 * The AI-analyst view in Markdown: what the recording centres on, how the talk was shared, what is left
 * open, and advice that follows from those counts. Built from the transcript alone, nothing added.
 */
export function composeInsight(facts: TextFacts): string {
  if (facts.wordCount < minInsightWords) return insightTooShort;
  const parts: string[] = [];

  const themes = facts.keywords.slice(0, 3).map((k) => `**${escapeMarkdown(k.text)}**`);
  // Undefined when the overview is empty; the quote is then left out.
  const central = overview(facts)[0];
  parts.push(
    `## Focus\n\n${themes.length > 0 ? `The recording keeps returning to ${joinAnd(themes)}.` : 'The recording has no clear recurring topic.'}` +
      (central ? `\n\n> ${escapeMarkdown(shorten(central.text, 240))}` : ''),
  );

  // Shares are fractions of all words. They are rounded only for display, so three equal speakers
  // show 33% each and 99% in total.
  const shares = [...facts.wordsBySpeaker.entries()].map(([id, n]) => ({ id, share: n / Math.max(1, facts.wordCount) }));
  if (shares.length > 1) {
    const lines = shares.map((s) => `- ${speakerLabel(s.id)}: ${Math.round(s.share * 100)}% of the words`);
    parts.push(`## Conversation balance\n\n${lines.join('\n')}`);
  }

  const actions = withCue(facts, 'action');
  const questions = withCue(facts, 'question');
  const decisions = withCue(facts, 'decision');
  const figures = withCue(facts, 'figure');
  parts.push(
    '## Open ends\n\n' +
      [
        `- ${plural(actions.length, 'statement commits', 'statements commit')} someone to act` +
          (actions.length > 0 ? `, for example: "${escapeMarkdown(shorten(actions[0].text, 160))}"` : '.'),
        `- ${plural(questions.length, 'question was', 'questions were')} raised` +
          (questions.length > 0 ? `, for example: "${escapeMarkdown(shorten(questions[0].text, 160))}"` : '.'),
        `- ${plural(decisions.length, 'sentence records', 'sentences record')} a decision or agreement.`,
      ].join('\n'),
  );

  const advice: string[] = [];
  // One dated action is enough to hold this advice back, even if others have no date.
  if (actions.length > 0 && !actions.some((s) => dated.test(s.text))) advice.push('Give each action item an owner and a due date: the recording names none.');
  if (questions.length > 0) advice.push(`Check that ${questions.length === 1 ? 'the question raised has' : `all ${questions.length} questions raised have`} an answer before moving on.`);
  if (decisions.length === 0) advice.push('No decision was put into words: confirm in writing what was agreed.');
  // A share of exactly 70% does not count as dominant, and a lone speaker is never reported.
  const dominant = shares.length > 1 ? shares.find((s) => s.share > 0.7) : undefined;
  if (dominant) advice.push(`${speakerLabel(dominant.id)} did most of the talking; ask the others for their view earlier.`);
  if (figures.length > 0) advice.push(`${plural(figures.length, 'sentence mentions', 'sentences mention')} figures or money: check them against the source documents.`);
  // Keeps the section from being empty. This is reached only when some decision was recorded,
  // since having none already adds advice.
  if (advice.length === 0) advice.push('Share a short written recap so that those absent get the same picture.');
  parts.push(`## Suggestions\n\n${advice.map((a) => `- ${a}`).join('\n')}`);

  // The blank line between parts separates each heading from the list or paragraph before it.
  return parts.join('\n\n');
}

/**
 * Three items give "a, b and c", two give "a and b", and one is returned unchanged.
 */
function joinAnd(items: string[]): string {
  return items.length <= 1 ? items.join('') : `${items.slice(0, -1).join(', ')} and ${items[items.length - 1]}`;
}
