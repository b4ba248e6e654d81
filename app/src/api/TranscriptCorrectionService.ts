import type { ParagraphEditBody, ParagraphRestoreBody, RecordingIdBody, SpeakerRenameBody } from '@kelvo/contract/recordRequests';
import { ApiClient } from './ApiClient';
import type { ApiResponse } from './ApiResponse';
import { RECORD_SERVICE } from './apiConfig';

const record = { baseUrlType: RECORD_SERVICE } as const;

/** The user's corrections of a transcript (speaker names, paragraph texts) and what follows them. Every call returns an envelope; none throws. */
export class TranscriptCorrectionService {
  /** Every paragraph whose speaker shows `from` shows `to`; a name another speaker has merges the two. */
  static renameSpeaker(id: number, from: string, to: string): Promise<ApiResponse> {
    return ApiClient.post('/task/speaker-rename', { id, from, to } satisfies SpeakerRenameBody, record);
  }

  /** The paragraph at `index` (its place in the list) says `text`; its times and speaker stay. */
  static editParagraph(id: number, index: number, text: string): Promise<ApiResponse> {
    return ApiClient.post('/task/paragraph-edit', { id, index, text } satisfies ParagraphEditBody, record);
  }

  /** The paragraph at `index` says what was recognised again. */
  static restoreParagraph(id: number, index: number): Promise<ApiResponse> {
    return ApiClient.post('/task/paragraph-restore', { id, index } satisfies ParagraphRestoreBody, record);
  }

  /** The summary, title, insight and mind map written again from the corrected transcript; no recognition, no points. */
  static rewriteSummary(id: number): Promise<ApiResponse> {
    return ApiClient.post('/task/summary-rewrite', { id } satisfies RecordingIdBody, record);
  }
}
