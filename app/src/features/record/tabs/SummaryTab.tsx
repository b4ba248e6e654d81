/*
 * Chooses the summary tab's content from the recording's status: an invitation to transcribe, a
 * waiting notice, the summary under its rewrite bar, or the failure body. It holds no state, so
 * what it draws follows from the props the parent passes. The same `onTranscribe` callback starts
 * a first transcription and retries one that failed or came back empty.
 */
import type { TranscriptionDetailResponse } from '@kelvo/contract/recordingPayloads';
import { RecordingStatus } from '@kelvo/contract/recordingStatus';
import { translate } from '#/settings/LanguageTable';
import { SummaryIllustration, TooLittleIllustration } from '#/features/record/illustrations';
import { FailedBody, NoticeBody, TranscribingBody, transcribingNotice } from '#/features/record/statusBodies';
import { SummaryRewriteBar } from '#/features/record/edits/SummaryRewriteBar';
import { LazyMarkdown } from './LazyMarkdown';

export function SummaryTab({
  recordingId,
  status,
  detail,
  onTranscribe,
}: {
  recordingId: number;
  status: number;
  detail: TranscriptionDetailResponse;
  onTranscribe: () => void;
}) {
  switch (status) {
    case RecordingStatus.notTranscribed:
      return (
        <NoticeBody
          picture={<SummaryIllustration />}
          text={translate('转写将会自动生成摘要')}
          action={{ label: translate('AI 转写'), onClick: onTranscribe }}
        />
      );
    case RecordingStatus.transcribing:
      return <TranscribingBody notice={transcribingNotice('summary')} />;
    case RecordingStatus.done:
      // The rewrite bar is mounted for a done recording even when the summary is empty; only the
      // part below it switches between the notice and the Markdown.
      return (
        <>
          <SummaryRewriteBar recordingId={recordingId} detail={detail} />
          {detail.summary === '' ? (
            <NoticeBody picture={<TooLittleIllustration />} text={translate('摘要内容太短，\n无需生成摘要。')} />
          ) : (
            <LazyMarkdown leading={`      ${translate('记录类型：')}${detail.style}`} source={detail.summary} />
          )}
        </>
      );
    case RecordingStatus.failed:
    case RecordingStatus.emptyResult:
      return <FailedBody status={status} onRetry={onTranscribe} />;
    // A status number outside the cases above leaves the tab blank.
    default:
      return null;
  }
}
