import { useCallback, useEffect, useRef } from 'react';
import type { ParagraphItem } from '@kelvo/contract/recordingPayloads';
import { paragraphSpeaker } from '#/features/record/export/exportDocuments';
import { renameSpeaker } from '#/features/record/speakers/SpeakerRenameSheet';
import { usedSpeakerNames } from '#/features/record/speakers/speakerNames';
import { correctParagraph } from './correctParagraph';

export interface TranscriptCorrections {
  onSpeakerTap: (index: number) => void;
  onLongPress: (index: number) => void;
}

/**
 * The transcript's ways to correct it: a tap on a speaker's name names the speaker, a long press on a paragraph
 * edits it. The handlers stay the same while the transcript changes, so its rows stay memoised.
 */
export function useTranscriptCorrections(
  recordingId: number,
  paragraphs: readonly ParagraphItem[],
  showSpeakers: boolean,
): TranscriptCorrections {
  const latest = useRef({ paragraphs, showSpeakers });
  useEffect(() => {
    latest.current = { paragraphs, showSpeakers };
  });

  const renameAt = useCallback(
    (index: number) => {
      const shown = latest.current.paragraphs;
      const paragraph = shown[index];
      return paragraph ? renameSpeaker(recordingId, paragraphSpeaker(paragraph), usedSpeakerNames(shown)) : Promise.resolve(false);
    },
    [recordingId],
  );

  const onSpeakerTap = useCallback((index: number) => void renameAt(index), [renameAt]);

  const onLongPress = useCallback(
    (index: number) => {
      const { paragraphs: shown, showSpeakers: named } = latest.current;
      const paragraph = shown[index];
      if (paragraph)
        void correctParagraph(recordingId, index, paragraph, paragraphSpeaker(paragraph), named ? () => renameAt(index) : undefined);
    },
    [recordingId, renameAt],
  );

  return { onSpeakerTap, onLongPress };
}
