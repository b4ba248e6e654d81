/*
 * Builds the prompt strings for the local text model: a system prompt, headings to put before
 * transcript text, and one question per kind of output. A language code enters each builder and
 * passes through `languageName`, so the system prompt and the question name the language in the
 * same words. `retryQuestion` wraps a question that is already built, which is why it takes no
 * language. Nothing here keeps state or calls the model.
 */
import type { SectionId } from '../../record/templates.ts';
import { transcriptionLanguageNames } from '../transcriptionLanguageNames.ts';

/**
 * What the text model is asked, in English, which every instruction-tuned model follows best; the answer is
 * asked for in the recording's language. Small models keep to a form they are shown more than to one they
 * are told, so each question ends by saying exactly what to reply with.
 */

/** The recording's language as the model is told it. */
export function languageName(language: string): string {
  // These codes are settled before the table lookup because the model must be told the script as
  // well as the language; whatever name the table holds for them is not used.
  if (language === 'zh' || language === 'zh-PY') return 'Chinese (simplified characters)';
  if (language === 'yue') return 'Cantonese (Chinese characters)';
  // The match is exact, case included. An unlisted code gets a phrase that still fits the sentence
  // around it: "Always write in the language of the transcript."
  return transcriptionLanguageNames.find((l) => l.code === language)?.name.en ?? 'the language of the transcript';
}

export function systemPrompt(language: string): string {
  return (
    'You write clear, accurate notes about recordings. Use only what the transcript says: never add a name, date or number ' +
    `that it does not contain. Always write in ${languageName(language)}.`
  );
}

export const transcriptHeading = 'Transcript:';
/**
 * `part` is printed as given, so it has to count from 1: `partHeading(1, 3)` gives "Part 1 of 3 of
 * a transcript:".
 */
export const partHeading = (part: number, parts: number) => `Part ${part} of ${parts} of a transcript:`;

/**
 * The leading space matters, as this is appended directly to a finished sentence.
 */
const inLanguage = (language: string) => ` Write in ${languageName(language)}.`;
const orNone = ' If the transcript says nothing about this, reply with the single word None.';

/** What each section of a template's summary holds, as the model is asked for it. */
const SECTION_QUESTIONS: Record<Exclude<SectionId, 'keywords'>, string> = {
  overview: 'In two or three sentences, say what this recording is about and what came out of it. Reply with the sentences only.',
  main_points: 'List the main points of this recording in the order they came up, one short sentence each, as bullet points.',
  details: 'List every decision, date and figure mentioned in this recording, one per bullet point.' + orNone,
  topics: 'List the topics discussed in this recording as bullet points, each with one short sentence on what was said about it.',
  decisions: 'List what was decided in this recording, one decision per bullet point.' + orNone,
  open_questions: 'List the questions that were raised but not settled in this recording, one per bullet point.' + orNone,
  action_items:
    'List the action items of this recording as bullet points: who will do what, and by when if the recording says so.' + orNone,
  key_concepts: 'List the key concepts of this recording as bullet points, each with a one-line explanation.',
  definitions: 'List the definitions given in this recording, one per bullet point.' + orNone,
  examples: 'List the examples the speaker gave in this recording, one per bullet point.' + orNone,
  review: 'List the points of this recording worth reviewing, one per bullet point.',
  questions_answers: 'List the questions asked in this recording as bullet points, each followed by the essence of its answer.' + orNone,
  quotes: 'Quote up to three notable sentences of this recording word for word, one per bullet point.',
  takeaways: 'List the main takeaways of this recording, one per bullet point.',
};

/**
 * The language sentence comes last, after any None sentence. The type excludes `keywords`, which
 * has its own question in `keywordsQuestion`.
 */
export function sectionQuestion(id: Exclude<SectionId, 'keywords'>, language: string): string {
  return SECTION_QUESTIONS[id] + inLanguage(language);
}

export const titleQuestion = (language: string) =>
  'Write a title for this recording of at most eight words. Reply with the title only.' + inLanguage(language);

export const briefQuestion = (language: string) =>
  'Summarise this recording in one sentence. Reply with the sentence only.' + inLanguage(language);

export const keywordsQuestion = (language: string) =>
  'List five to eight keywords or short key phrases of this recording, separated by commas. Reply with the keywords only.' +
  inLanguage(language);

export const insightQuestion = (language: string) =>
  'As an analyst, write three to five observations and suggestions about this conversation as bullet points: what is settled, ' +
  'what is unclear or at risk, and what should happen next.' +
  inLanguage(language);

export const topicsQuestion = (language: string) =>
  'List the three to six main topics of this recording, one per line, each a short phrase of one to four words. Reply with the topics only.' +
  inLanguage(language);

/**
 * Says "this part", so it suits text under `partHeading` rather than a whole transcript.
 */
export const notesQuestion = (language: string) =>
  'Summarise this part as five to ten short bullet points, one fact each, keeping every name, date and amount it mentions.' +
  inLanguage(language);

/** The question again after an answer failed a check, saying why. */
export function retryQuestion(question: string, problem: string): string {
  // `problem` lands between a colon and a full stop, so pass a clause without closing punctuation,
  // such as "it was empty". Pass the original question too: wrapping a retry again would stack
  // both complaints.
  return `${question}\nYour previous answer could not be used: ${problem}. Answer again, following these instructions exactly.`;
}
