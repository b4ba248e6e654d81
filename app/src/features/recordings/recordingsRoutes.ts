import { createElement } from 'react';
import type { PromptTemplateItem } from '@kelvo/contract/recordingPayloads';
import { lazyComponent } from '#/shell/lazyPage';
import { page, type Route } from '#/shell/navigator';

/** The recordings tab of the main page. */
export const RecordingListPage = lazyComponent(
  () => import('./RecordingListPage'),
  (m) => m.RecordingListPage,
);
const TranscriptionPage = lazyComponent(
  () => import('./transcription/TranscriptionPage'),
  (m) => m.TranscriptionPage,
);
const TranscriptionLanguagePage = lazyComponent(
  () => import('./transcription/TranscriptionLanguagePage'),
  (m) => m.TranscriptionLanguagePage,
);
const SummaryTemplatePage = lazyComponent(
  () => import('./transcription/SummaryTemplatePage'),
  (m) => m.SummaryTemplatePage,
);

/** Fetches the request page's code ahead of a tap (the record page does this when it opens). */
export function preloadTranscriptionPage(): Promise<unknown> {
  return TranscriptionPage.preload();
}

/** The transcription request for a recording; resolves true after a task was created, false from its back button. */
export function transcriptionRoute(id: number): Route {
  return page('TranscriptionPage', () => createElement(TranscriptionPage, { id }));
}

export function transcriptionLanguageRoute(): Route {
  return page('TranscriptionLanguagePage', () => createElement(TranscriptionLanguagePage));
}

export function summaryTemplateRoute(templates: readonly PromptTemplateItem[]): Route {
  return page('SummaryTemplatePage', () => createElement(SummaryTemplatePage, { templates }));
}

const RecycleBinPage = lazyComponent(
  () => import('./recycleBin/RecycleBinPage'),
  (m) => m.RecycleBinPage,
);
const TranscriptionHistoryPage = lazyComponent(
  () => import('./history/TranscriptionHistoryPage'),
  (m) => m.TranscriptionHistoryPage,
);

export function recycleBinPageRoute(): Route {
  return page('RecycleBinPage', () => createElement(RecycleBinPage));
}

export function transcriptionHistoryPageRoute(): Route {
  return page('TranscriptionHistoryPage', () => createElement(TranscriptionHistoryPage));
}
