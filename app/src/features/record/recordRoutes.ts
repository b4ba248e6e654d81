import { createElement } from 'react';
import type { TranscriptionDetailResponse, TranscriptionListItem } from '../../api/transcriptionRecords';
import { lazyComponent } from '../../shell/lazyPage';
import { page, type Route } from '../../shell/navigator';

// The detail page with its player and transcript loads on first open.
const RecordDetailPage = lazyComponent(() => import('./RecordDetailPage'), (m) => m.RecordDetailPage);

/**
 * The screen of one recording, opened with the list's record and its detail (or the empty detail); with
 * `startAt` (seconds) on the transcript at that time.
 */
export function recordDetailRoute(item: TranscriptionListItem, detail: TranscriptionDetailResponse, startAt?: number): Route {
  return page('RecordDetailPage', () => createElement(RecordDetailPage, { item, detail, startAt }));
}
