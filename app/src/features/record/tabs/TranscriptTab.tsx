/*
 * Stacks the transcript, or the notice that stands for it, above the audio player, and routes
 * events between the two and the page. The page owns the highlight: positions go up through
 * `onPositionChanged`, and the resulting `activeIndex` comes back down to mark a paragraph and
 * name its speaker in the player. The body depends on the status and on whether there are
 * paragraphs, while the player keeps its place beneath it.
 */
import type { ReactNode, Ref } from 'react';
import { Box } from '@mui/material';
import type { ParagraphItem } from '@kelvo/contract/recordingPayloads';
import { RecordingStatus } from '@kelvo/contract/recordingStatus';
import { AppData } from '#/session/AppData';
import { translate } from '#/settings/LanguageTable';
import { paragraphSpeaker } from '#/features/record/export/exportDocuments';
import { TooLittleIllustration, TranscriptIllustration } from '#/features/record/illustrations';
import { ParagraphList } from '#/features/record/ParagraphList';
import { AudioPlayer, type AudioPlayerHandle } from '#/features/record/player/AudioPlayer';
import type { TranscriptListBinding } from '#/features/record/useParagraphFollow';
import { FailedBody, NoticeBody, TranscribingBody, transcribingNotice } from '#/features/record/statusBodies';

export interface TranscriptTabProps {
  status: number;
  url: string;
  totalTime: number;
  paragraphs: readonly ParagraphItem[];
  /**
   * Index into `paragraphs`; undefined while nothing is highlighted.
   */
  activeIndex: number | undefined;
  showSpeakers: boolean;
  onTranscribe: () => void;
  onParagraphTap: (index: number) => void;
  /** A long press on a paragraph, and a tap on its speaker's name: the user's corrections. */
  onParagraphLongPress: (index: number) => void;
  onSpeakerTap: (index: number) => void;
  /**
   * Handed to the player only while the paragraph list is drawn.
   */
  onPositionChanged: (positionMs: number) => void;
  list: TranscriptListBinding;
  playerRef: Ref<AudioPlayerHandle>;
  /** Seconds the player waits at once loaded. */
  startAt?: number;
}

/** The transcript (or what stands for it) above the player. */
export function TranscriptTab(props: TranscriptTabProps) {
  const { status, paragraphs } = props;
  // An unknown status draws nothing at all, so the player goes too. The cast is there for the type
  // checker: it lets `includes` take any number.
  if (!(Object.values(RecordingStatus) as number[]).includes(status)) return null;
  // Besides choosing the list, this gates the player's position callback and speaker name: without
  // paragraphs there is nothing to highlight and nobody to name.
  const listed = status === RecordingStatus.done && paragraphs.length > 0;
  // An index past the end, as after the paragraphs were replaced by fewer, gives undefined here,
  // and the player then shows no speaker.
  const activeParagraph = props.activeIndex === undefined ? undefined : paragraphs[props.activeIndex];

  let body: ReactNode = null;
  if (status === RecordingStatus.notTranscribed) {
    body = (
      <NoticeBody
        picture={<TranscriptIllustration />}
        text={translate('将录音转写成文字')}
        action={{ label: translate('AI 转写'), onClick: props.onTranscribe }}
      />
    );
  } else if (status === RecordingStatus.transcribing) {
    body = <TranscribingBody notice={transcribingNotice('other')} />;
  } else if (status === RecordingStatus.done && !listed) {
    // Done but without a single paragraph: a notice explains the absence instead of an empty list.
    body = <NoticeBody picture={<TooLittleIllustration />} text={translate('音频时长太短，\n未达到Ai转录要求。')} />;
  } else if (listed) {
    body = (
      <ParagraphList
        paragraphs={paragraphs}
        activeIndex={props.activeIndex}
        showSpeakers={props.showSpeakers}
        onTap={props.onParagraphTap}
        onLongPress={props.onParagraphLongPress}
        onSpeakerTap={props.onSpeakerTap}
        binding={props.list}
      />
    );
  } else if (status === RecordingStatus.failed || status === RecordingStatus.emptyResult) {
    body = <FailedBody status={status} onRetry={props.onTranscribe} />;
  }

  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>{body}</Box>
      {/* Always in this slot, so a change of status does not restart the audio. */}
      <Box sx={{ height: AppData.screenHeight * 0.2, flexShrink: 0, borderTop: 1, borderColor: 'divider' }}>
        <AudioPlayer
          ref={props.playerRef}
          url={props.url}
          totalDuration={props.totalTime}
          startAt={props.startAt}
          onPositionChanged={listed ? props.onPositionChanged : undefined}
          nowSpeaking={listed && props.showSpeakers && activeParagraph ? paragraphSpeaker(activeParagraph) : undefined}
        />
      </Box>
    </Box>
  );
}
