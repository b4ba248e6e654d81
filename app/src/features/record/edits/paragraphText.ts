import { PARAGRAPH_TEXT_MAX } from '@kelvo/contract/correctionLimits';
import type { ParagraphItem } from '@kelvo/contract/recordingPayloads';

/** A paragraph is one block of text: line breaks and tabs typed into it become blanks. */
export function oneLine(typed: string): string {
  return typed.replace(/\p{Cc}+/gu, ' ');
}

/** The Chinese source text of what is wrong with an edited text (to be translated), or null. */
export function paragraphTextProblem(text: string): string | null {
  const trimmed = text.trim();
  if (trimmed === '') return '请输入文字';
  if ([...trimmed].length > PARAGRAPH_TEXT_MAX) return '文字最多2000个字符';
  return null;
}

/** What gives the paragraph back the text it had before a change: the recognised text, or an earlier correction. */
export type TextBefore = { kind: 'recognised' } | { kind: 'corrected'; text: string };

export function textBefore(paragraph: Pick<ParagraphItem, 'content' | 'originalContent'>): TextBefore {
  return paragraph.originalContent === undefined ? { kind: 'recognised' } : { kind: 'corrected', text: paragraph.content };
}

/** Whether re-transcribing would lose something the user wrote: a speaker's name or a corrected paragraph. */
export function hasCorrections(paragraphs: readonly Pick<ParagraphItem, 'speakerName' | 'originalContent'>[]): boolean {
  return paragraphs.some((p) => p.speakerName !== undefined || p.originalContent !== undefined);
}
