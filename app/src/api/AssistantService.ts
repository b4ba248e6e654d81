import type { AlarmDeleteBody, DialogueBody, SerialNumberBody, SummarySearchBody } from '@kelvo/contract/recordRequests';
import { ApiClient, type ConditionalResponse } from './ApiClient';
import type { ApiResponse } from './ApiResponse';
import { RECORD_SERVICE, recordServiceBaseUrl } from './apiConfig';
import { decodeAlarm, decodeDialoguePage, type AlarmListItem, type CharacterDialogueData } from './assistantRecords';
import { DecodeError } from '@kelvo/contract/decode';
import { decodeSearchSummary, type SearchSummaryData } from './summaryRecords';
import { ssePostClean, type SseProgress } from './summaryStream';
import { TokenManager } from './TokenManager';
import { renewAfterRefusal, SIGN_IN_REQUIRED } from './tokenRefresh';

/** The assistant character whose dialogue the app shows; its meaning is the record service's. */
const CHARACTER_ID = 167;
/** Only the first page is ever asked for. */
const DIALOGUE_PAGE_SIZE = 50;

/** The payload must be a list; each element an alarm. */
function alarmList(json: unknown): AlarmListItem[] {
  if (!Array.isArray(json)) throw new DecodeError('alarm list: expected a list');
  return json.map(decodeAlarm);
}

/** Alarms, the device dialogue and the summary search (record service). */
export class AssistantService {
  /**
   * Key points from the user's own recordings for a free-text query, streamed. Success is code 200
   * with the data; `progress` hears the text as it grows.
   */
  static async searchSummary(content: string, progress?: SseProgress): Promise<ApiResponse<SearchSummaryData>> {
    const search = () =>
      ssePostClean(
        recordServiceBaseUrl + '/assistant/searchSummary',
        { content } satisfies SummarySearchBody,
        decodeSearchSummary,
        progress,
      );
    const sentToken = TokenManager.accessToken;
    const answer = await search();
    // Refused before any text came, so asking again after the renewal repeats nothing the user saw.
    if (answer.code !== SIGN_IN_REQUIRED || !(await renewAfterRefusal(sentToken))) return answer;
    return search();
  }

  static getAlarmList(sn: string): Promise<ApiResponse<AlarmListItem[]>> {
    return ApiClient.post('/alarm/index', { sn } satisfies SerialNumberBody, { baseUrlType: RECORD_SERVICE, fromJson: alarmList });
  }

  /** The alarm poll: "unchanged" when the alarms named by `tag` are still current. */
  static getAlarmListIfChanged(sn: string, tag: string | undefined): Promise<ConditionalResponse<AlarmListItem[]>> {
    return ApiClient.postIfChanged('/alarm/index', { sn } satisfies SerialNumberBody, tag, {
      baseUrlType: RECORD_SERVICE,
      fromJson: alarmList,
    });
  }

  static deleteAlarm(id: number, sn: string): Promise<ApiResponse> {
    return ApiClient.post('/alarm/delete', { id, sn } satisfies AlarmDeleteBody, { baseUrlType: RECORD_SERVICE });
  }

  static getCharacterDialogue(sn: string): Promise<ApiResponse<CharacterDialogueData>> {
    return ApiClient.post(
      '/assistant/characterDialogue',
      { sn, character_id: CHARACTER_ID, page: 1, limit: DIALOGUE_PAGE_SIZE } satisfies DialogueBody,
      { baseUrlType: RECORD_SERVICE, fromJson: decodeDialoguePage },
    );
  }
}
