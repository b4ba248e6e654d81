import { createHash } from 'node:crypto';

/**
 * Speaker names and paragraph corrections, applied to a stored transcription result. The result keeps what was
 * recognised: a corrected paragraph holds its recognised text in `original_content`, a named speaker's
 * paragraphs hold the name in `speaker_name` beside the engine's label, so a correction can always be undone
 * and a new transcription (a new result) starts without any.
 */

export type TextProblem = 'empty' | 'tooLong' | 'controlCharacter';

/** Line breaks and tabs too: a name or a paragraph is one line of text. */
const controlCharacter = /\p{Cc}/u;

/** The text trimmed, or what is wrong with it: 1 to `max` characters (code points) after trimming, no controls. */
export function checkedText(text: string, max: number): { kind: 'ok'; text: string } | { kind: TextProblem } {
  if (controlCharacter.test(text)) return { kind: 'controlCharacter' };
  const trimmed = text.trim();
  if (trimmed === '') return { kind: 'empty' };
  if ([...trimmed].length > max) return { kind: 'tooLong' };
  return { kind: 'ok', text: trimmed };
}

/** The name the app gives a speaker nobody has named: "Speaker" and a letter, ten letters repeating. */
export function defaultSpeakerName(speakerId: number): string {
  return `Speaker${String.fromCharCode(65 + (((Math.trunc(speakerId) % 10) + 10) % 10))}`;
}

export interface StoredParagraph extends Record<string, unknown> {
  content?: unknown;
  speaker_id?: unknown;
  speaker_name?: unknown;
  original_content?: unknown;
}

function speakerIdOf(p: StoredParagraph): number {
  const id = Number.parseInt(String(p.speaker_id ?? ''), 10);
  return Number.isFinite(id) ? id : 0;
}

/** The name a paragraph's speaker shows: the given one, else the default of its speaker id. */
export function shownSpeakerName(p: StoredParagraph): string {
  return typeof p.speaker_name === 'string' && p.speaker_name !== '' ? p.speaker_name : defaultSpeakerName(speakerIdOf(p));
}

export type Correction<T> = { kind: 'changed'; paragraphs: T } | { kind: 'noSpeaker' } | { kind: 'noParagraph' } | { kind: 'unchanged' };

/**
 * Every paragraph whose speaker shows `from` shows `to` afterwards. Speakers that already show `to` keep it, so
 * naming a second speaker like a first merges the two: from then on one name, renamed together. A name equal
 * to a speaker's default is stored as no name.
 */
export function renameSpeaker(paragraphs: readonly StoredParagraph[], from: string, to: string): Correction<StoredParagraph[]> {
  if (!paragraphs.some((p) => shownSpeakerName(p) === from)) return { kind: 'noSpeaker' };
  if (from === to) return { kind: 'unchanged' };
  return {
    kind: 'changed',
    paragraphs: paragraphs.map((p) => {
      if (shownSpeakerName(p) !== from) return p;
      const { speaker_name: _previous, ...rest } = p;
      return to === defaultSpeakerName(speakerIdOf(p)) ? rest : { ...rest, speaker_name: to };
    }),
  };
}

function recognisedText(p: StoredParagraph): string {
  if (typeof p.original_content === 'string') return p.original_content;
  return typeof p.content === 'string' ? p.content : String(p.content ?? '');
}

/** The paragraph at `index` says `text`, its times and speaker unchanged; the recognised text again is no correction. */
export function editParagraph(paragraphs: readonly StoredParagraph[], index: number, text: string): Correction<StoredParagraph[]> {
  const target = paragraphs[index];
  if (!target) return { kind: 'noParagraph' };
  if (target.content === text) return { kind: 'unchanged' };
  const original = recognisedText(target);
  const { original_content: _kept, ...rest } = target;
  const edited = text === original ? { ...rest, content: original } : { ...rest, content: text, original_content: original };
  return { kind: 'changed', paragraphs: paragraphs.map((p, i) => (i === index ? edited : p)) };
}

/** The paragraph at `index` says what was recognised. */
export function restoreParagraph(paragraphs: readonly StoredParagraph[], index: number): Correction<StoredParagraph[]> {
  const target = paragraphs[index];
  if (!target) return { kind: 'noParagraph' };
  return editParagraph(paragraphs, index, recognisedText(target));
}

/** The stored paragraphs of a result; what is not a paragraph object is not one the app shows either. */
export function storedParagraphs(result: Record<string, unknown>): StoredParagraph[] {
  return Array.isArray(result.paragraphs)
    ? result.paragraphs.filter((p): p is StoredParagraph => typeof p === 'object' && p !== null && !Array.isArray(p))
    : [];
}

/** What a summary was written from: each paragraph's words and the name its speaker shows. */
export function summaryBasis(paragraphs: readonly StoredParagraph[]): string {
  const said = paragraphs.map((p) => [String(p.content ?? ''), shownSpeakerName(p)]);
  return createHash('sha256').update(JSON.stringify(said)).digest('base64url');
}

/**
 * The result with these paragraphs, and whether its summary still says what they say: a summary rewritten
 * after corrections names the paragraphs it was written from (`summary_basis`); the first one was written from
 * what was recognised, with no names.
 */
export function withParagraphs(result: Record<string, unknown>, paragraphs: StoredParagraph[]): Record<string, unknown> {
  const outdated =
    typeof result.summary_basis === 'string'
      ? summaryBasis(paragraphs) !== result.summary_basis
      : paragraphs.some((p) => p.original_content !== undefined || p.speaker_name !== undefined);
  return { ...result, paragraphs, summary_outdated: outdated };
}
