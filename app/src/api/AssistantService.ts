import { ApiClient } from './ApiClient';
import type { ApiResponse } from './ApiResponse';
import { RECORD_SERVICE } from './apiConfig';
import { AlarmListItem, CharacterDialogueData } from './assistantRecords';
import { DecodeError } from './decode';

/** The assistant character whose dialogue the app shows; its meaning is the record service's. */
const CHARACTER_ID = 167;
/** Only the first page is ever asked for. */
const DIALOGUE_PAGE_SIZE = 50;

/** The payload must be a list; each element an alarm. */
function alarmList(json: unknown): AlarmListItem[] {
  if (!Array.isArray(json)) throw new DecodeError('alarm list: expected a list');
  return json.map(AlarmListItem.fromJson);
}

/** Alarms and the device dialogue (record service). */
export class AssistantService {
  static getAlarmList(sn: string): Promise<ApiResponse<AlarmListItem[]>> {
    return ApiClient.post('/alarm/index', { sn }, { baseUrlType: RECORD_SERVICE, fromJson: alarmList });
  }

  static deleteAlarm(id: number, sn: string): Promise<ApiResponse> {
    return ApiClient.post('/alarm/delete', { id, sn }, { baseUrlType: RECORD_SERVICE });
  }

  static getCharacterDialogue(sn: string): Promise<ApiResponse<CharacterDialogueData>> {
    return ApiClient.post(
      '/assistant/characterDialogue',
      { sn, character_id: CHARACTER_ID, page: 1, limit: DIALOGUE_PAGE_SIZE },
      { baseUrlType: RECORD_SERVICE, fromJson: CharacterDialogueData.fromJson },
    );
  }
}
