import type { TranscriptionDetailResponse, TranscriptionListItem } from '../../api/transcriptionRecords';

export interface RecordDetailPageProps {
  item: TranscriptionListItem;
  detail: TranscriptionDetailResponse;
}

/** The screen of one recording: title, four result tabs, the player under the transcript. */
export default function RecordDetailPage({ item, detail }: RecordDetailPageProps) {
  const title = detail.id === undefined ? item.name || item.created_at : detail.ai_title;
  return <div>{title}</div>;
}
