/** Payloads of the alarm and dialogue calls of the record service. */
import { JsonReader } from '@kelvo/contract/decode';
import type { AlarmListItem, CharacterDialogueData, CharacterDialogueItem } from '@kelvo/contract/assistantPayloads';

export type { AlarmListItem, CharacterDialogueData, CharacterDialogueItem };

/**
 * Absent numbers become 0 and absent texts '', but alarm_date and week stay undefined, so callers
 * can tell an alarm without them from one with empty text. A wrongly typed member throws:
 * `enabled` must be a number, and true is refused.
 */
export function decodeAlarm(json: unknown): AlarmListItem {
  const r = new JsonReader(json, 'AlarmListItem');
  return {
    id: r.int('id', 0),
    deviceId: r.int('device_id', 0),
    message: r.text('message', ''),
    alarmDate: r.optText('alarm_date'),
    alarmTime: r.text('alarm_time', ''),
    repeatType: r.text('repeat_type', ''),
    enabled: r.int('enabled', 0),
    alarmType: r.text('alarm_type', ''),
    createdAt: r.text('created_at', ''),
    updatedAt: r.text('updated_at', ''),
    week: r.optText('week'),
  };
}

/**
 * An absent id reads as 0, so it cannot be told from a 0 that was sent.
 */
export function decodeDialogueItem(json: unknown): CharacterDialogueItem {
  const r = new JsonReader(json, 'CharacterDialogueItem');
  return {
    id: r.int('id', 0),
    content: r.text('content', ''),
    deviceId: r.int('device_id', 0),
    characterId: r.int('character_id', 0),
    conversationId: r.text('conversation_id', ''),
    speaker: r.text('speaker', ''),
    createTime: r.text('create_time', ''),
    deleteStatus: r.int('delete_status', 0),
  };
}

/** One page of dialogue lines. */
export function decodeDialoguePage(json: unknown): CharacterDialogueData {
  // The defaults describe one empty page: `{}` gives page 1 of 1 with no lines and `hasMore`
  // false, so a caller that pages on `hasMore` stops there.
  const r = new JsonReader(json, 'CharacterDialogueData');
  return {
    total: r.int('total', 0),
    perPage: r.int('per_page', 10),
    currentPage: r.int('current_page', 1),
    lastPage: r.int('last_page', 1),
    data: r.list('data', decodeDialogueItem),
    hasMore: r.bool('has_more', false),
  };
}
