import { SPEAKER_NAME_MAX } from '@kelvo/contract/correctionLimits';
import type { ParagraphItem } from '@kelvo/contract/recordingPayloads';
import { paragraphSpeaker } from '#/features/record/export/exportDocuments';
import { getSpeakerData, type SpeakerData } from '#/features/record/speakerData';

type Speaking = Pick<ParagraphItem, 'speakerId' | 'speakerName'>;

/** The Chinese source text of what is wrong with a typed name (to be translated), or null. */
export function speakerNameProblem(typed: string): string | null {
  if (/\p{Cc}/u.test(typed)) return '不能包含换行符或控制字符';
  const name = typed.trim();
  if (name === '') return '请输入说话人名称';
  if ([...name].length > SPEAKER_NAME_MAX) return '说话人名称最多20个字符';
  return null;
}

/** The names the recording's speakers show, each once, in the order they are first heard. */
export function usedSpeakerNames(paragraphs: readonly Speaking[]): string[] {
  return [...new Set(paragraphs.map(paragraphSpeaker))];
}

/**
 * How each paragraph's speaker looks. Speakers merged under one name are one person: all of them take the
 * colour and avatar of the first one heard, and the name.
 */
export function speakerLooks(paragraphs: readonly Speaking[]): (paragraph: Speaking) => SpeakerData {
  const firstId = new Map<string, number>();
  for (const p of paragraphs) {
    const name = paragraphSpeaker(p);
    if (!firstId.has(name)) firstId.set(name, p.speakerId);
  }
  return (paragraph) => {
    const name = paragraphSpeaker(paragraph);
    return { ...getSpeakerData(firstId.get(name) ?? paragraph.speakerId), name };
  };
}
