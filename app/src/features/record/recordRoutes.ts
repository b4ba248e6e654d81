import { createElement } from 'react';
import { lazyComponent } from '#/shell/lazyPage';
import { page, type Route } from '#/shell/navigator';

// The detail page with its player and transcript loads on first open.
const RecordDetailPage = lazyComponent(
  () => import('./RecordDetailPage'),
  (m) => m.RecordDetailPage,
);

/** The screen of one recording; with `startAt` (seconds) on the transcript at that time. */
export function recordDetailRoute(id: number, startAt?: number): Route {
  return page('RecordDetailPage', () => createElement(RecordDetailPage, { id, startAt }));
}
