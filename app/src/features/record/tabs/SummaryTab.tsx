/*
 * Maps the transcription status to the summary tab's body. The same callback starts a first
 * transcription from the notice and repeats one after a failed or empty result.
 */
import { TranscriptionStatus, type TranscriptionDetailResponse } from '../../../api/transcriptionRecords';
import { translate } from '../../../settings/LanguageTable';
import { SummaryIllustration, TooLittleIllustration } from '../illustrations';
import { FailedBody, NoticeBody, TranscribingBody, transcribingNotice } from '../statusBodies';
import { LazyMarkdown } from './LazyMarkdown';

export function SummaryTab({ status, detail, onTranscribe }: { status: number; detail: TranscriptionDetailResponse; onTranscribe: () => void }) {
  switch (status) {
    case TranscriptionStatus.notTranscribed:
      return (
        <NoticeBody picture={<SummaryIllustration />} text={translate('转写将会自动生成摘要')} action={{ label: translate('AI 转写'), onClick: onTranscribe }} />
      );
    // The 'summary' argument matters: this tab's notice is translated as two separate texts and
    // joined by a line break.
    case TranscriptionStatus.transcribing:
      return <TranscribingBody notice={transcribingNotice('summary')} />;
    case TranscriptionStatus.done:
      // A finished record can have an empty summary, so done alone does not lead to the Markdown
      // view.
      if (detail.summary === '') return <NoticeBody picture={<TooLittleIllustration />} text={translate('摘要内容太短，\n无需生成摘要。')} />;
      // The record type line travels as a separate prop, leaving the summary source unchanged.
      return <LazyMarkdown leading={`      ${translate('记录类型：')}${detail.style}`} source={detail.summary} />;
    case TranscriptionStatus.failed:
    case TranscriptionStatus.emptyResult:
      return <FailedBody status={status} onRetry={onTranscribe} />;
    default:
      return null;
  }
}
