/*
 * Picks what the insight tab shows from the recording's status: an introduction, the transcribing
 * notice, the insight as Markdown, or the failure body with a retry. The detail is read only once
 * the status is done.
 */
import type { TranscriptionDetailResponse } from '@kelvo/contract/recordingPayloads';
import { RecordingStatus } from '@kelvo/contract/recordingStatus';
import { translate } from '#/settings/LanguageTable';
import { AnalystIllustration, TooLittleIllustration } from '#/features/record/illustrations';
import { FailedBody, NoticeBody, TranscribingBody, transcribingNotice } from '#/features/record/statusBodies';
import { LazyMarkdown } from './LazyMarkdown';

/** What the service writes instead of an insight when the transcript is too short. */
export const INSIGHT_TOO_SHORT = '会议文本字数不够，无法顿悟';

export function InsightTab({
  status,
  detail,
  onTranscribe,
}: {
  status: number;
  detail: TranscriptionDetailResponse;
  onTranscribe: () => void;
}) {
  switch (status) {
    case RecordingStatus.notTranscribed:
      return <NoticeBody picture={<AnalystIllustration />} text={translate('AI分析师洞察您的会议内容提供建设性意见')} />;
    case RecordingStatus.transcribing:
      return <TranscribingBody notice={transcribingNotice('other')} />;
    case RecordingStatus.done:
      // The match is exact, so this constant must equal the service's sentence character for
      // character; any other text is rendered as Markdown.
      if (detail.insightContent === INSIGHT_TOO_SHORT) {
        return <NoticeBody picture={<TooLittleIllustration />} text={translate('\n当前内容太少，无法使\n用Ai分析功能')} />;
      }
      return <LazyMarkdown source={detail.insightContent} />;
    case RecordingStatus.failed:
    // Both statuses share one body, which words its heading and reasons by the status passed on.
    case RecordingStatus.emptyResult:
      return <FailedBody status={status} onRetry={onTranscribe} />;
    // A status not listed above leaves the tab blank.
    default:
      return null;
  }
}
