/*
 * Builds recording payloads and service answers for tests. The payload builders run plain JSON
 * through the contract's decoders, so overrides use the JSON names, such as `created_at`, and the
 * result has the decoded shape the app works with.
 */
import { ApiResponse } from '#/api/ApiResponse';
import { decodeDetail, decodeListItem } from '@kelvo/contract/recordingDecoders';
import type { TranscriptionDetailResponse, TranscriptionListItem } from '@kelvo/contract/recordingPayloads';

export function listItem(json: Record<string, unknown> = {}): TranscriptionListItem {
  // The overrides are spread last, so a test names just the fields it cares about: `listItem({
  // status: 1 })` keeps id 7 and the other defaults.
  return decodeListItem({
    id: 7,
    name: 'meeting.mp3',
    url: 'http://cos.local/meeting.mp3',
    status: 2,
    created_at: '2025-10-22 10:00:00',
    total_time: 65,
    ...json,
  });
}

/** A fetched detail: decoded from JSON and carrying the id it was fetched for. */
export function fetchedDetail(json: Record<string, unknown> = {}, id = 7): TranscriptionDetailResponse {
  // The id is set after decoding, so it comes from the second argument alone: `fetchedDetail({ id:
  // 3 })` still carries id 7.
  return {
    ...decodeDetail({
      ai_title: 'Weekly planning',
      style: 'Meeting notes',
      summary: '# Plan\n\nShip **the player** on Friday.',
      insight_content: 'Keep the scope *small*.',
      xmind_json: '[{"id":"r","topic":"Plan"}]',
      paragraphs: [
        { id: 'p1', content: 'Good morning everyone.', speaker_id: 0, start_time: 0, end_time: 5 },
        { id: 'p2', content: 'Let us look at the player.', speaker_id: 1, start_time: 5, end_time: 12 },
        { id: 'p3', content: 'It ships on Friday.', speaker_id: 0, start_time: 20, end_time: 30 },
      ],
      ...json,
    }),
    id,
  };
}

/**
 * Code 0 marks success; without an argument the answer succeeds with undefined data.
 */
export function ok<T>(data?: T): ApiResponse<T> {
  return new ApiResponse<T>(0, 'ok', data);
}

export function failed<T>(code: number, msg: string): ApiResponse<T> {
  return new ApiResponse<T>(code, msg);
}
