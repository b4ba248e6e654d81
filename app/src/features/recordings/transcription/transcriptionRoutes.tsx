/*
 * Wraps the request page and its two pickers as named routes for the navigator. Each route's
 * render function holds the arguments it was made with.
 */
import type { PromptTemplateItem, TranscriptionListItem } from '../../../api/transcriptionRecords';
import { page, type Route } from '../../../shell/navigator';
import { SummaryTemplatePage } from './SummaryTemplatePage';
import { TranscriptionLanguagePage } from './TranscriptionLanguagePage';
import { TranscriptionPage } from './TranscriptionPage';

/** The transcription request; resolves true after a task was created, false from its back button. */
export function transcriptionRoute(item: TranscriptionListItem): Route {
  return page('TranscriptionPage', () => <TranscriptionPage item={item} />);
}

export function transcriptionLanguageRoute(): Route {
  return page('TranscriptionLanguagePage', () => <TranscriptionLanguagePage />);
}

/**
 * Pass the list as it is at the tap: templates that arrive later do not reach an open picker.
 */
export function summaryTemplateRoute(templates: readonly PromptTemplateItem[]): Route {
  return page('SummaryTemplatePage', () => <SummaryTemplatePage templates={templates} />);
}
