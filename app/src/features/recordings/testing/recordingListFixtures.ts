import { ApiResponse } from '#/api/ApiResponse';
import { AssistantService } from '#/api/AssistantService';
import { decodeAlarm, type AlarmListItem } from '#/api/assistantRecords';
import { decodeDeviceInfo, type DeviceInfo } from '#/api/DeviceInfo';
import { DeviceService } from '#/api/DeviceService';
import { TranscriptionService } from '#/api/TranscriptionService';
import { decodeDetail, decodeListItem } from '@kelvo/contract/recordingDecoders';
import type { TranscriptionDetailResponse, TranscriptionListItem, TranscriptionListResponse } from '@kelvo/contract/recordingPayloads';
import { LanguageTable } from '#/settings/LanguageTable';
import textTable from '../../../../public/assets/language/language.json';

/** The real text table, so tests see the Chinese texts a user sees. */
export function loadTextTable(): Promise<void> {
  return LanguageTable.init(async () => textTable);
}

export function recording(json: Record<string, unknown>): TranscriptionListItem {
  return decodeListItem({ name: `rec-${String(json.id)}.mp3`, created_at: '2025-10-22 09:30:00', total_time: 65, ...json });
}

export function listAnswer(items: TranscriptionListItem[]): ApiResponse<TranscriptionListResponse> {
  return new ApiResponse(0, 'ok', { currentPage: 1, lastPage: 1, list: items, total: items.length });
}

export function detailAnswer(id: number, aiTitle: string, keywords: string[] = []): ApiResponse<TranscriptionDetailResponse> {
  return new ApiResponse(0, 'ok', decodeDetail({ id, ai_title: aiTitle, keywords }));
}

export function devices(...sns: string[]): ApiResponse<DeviceInfo[]> {
  return new ApiResponse(
    0,
    'ok',
    sns.map((sn) => decodeDeviceInfo({ sn })),
  );
}

export function alarms(items: Record<string, unknown>[]): ApiResponse<AlarmListItem[]> {
  return new ApiResponse(
    0,
    'ok',
    items.map((item) => decodeAlarm(item)),
  );
}

export const ok = new ApiResponse(0, 'ok');
export const networkDown = new ApiResponse<never>(-1, 'Network Error: Failed to fetch');

/** Every record-service call the list makes, stubbed; tests change the answers they care about. */
export function stubRecordService() {
  const searchTranscriptionList = vi.spyOn(TranscriptionService, 'searchTranscriptionList').mockResolvedValue(listAnswer([]));
  return {
    getDeviceList: vi.spyOn(DeviceService, 'getDeviceList').mockResolvedValue(devices('SN-1')),
    searchTranscriptionList,
    /** The list's conditional call answers in full with whatever `searchTranscriptionList` is set to, unless a test sets it. */
    searchTranscriptionListIfChanged: vi
      .spyOn(TranscriptionService, 'searchTranscriptionListIfChanged')
      .mockImplementation(async (request) => ({ unchanged: false, response: await TranscriptionService.searchTranscriptionList(request) })),
    getTranscriptionDetail: vi
      .spyOn(TranscriptionService, 'getTranscriptionDetail')
      .mockImplementation(async (id) => detailAnswer(id, `title ${id}`)),
    /** The detail's conditional call answers in full with whatever `getTranscriptionDetail` is set to, unless a test sets it. */
    getTranscriptionDetailIfChanged: vi
      .spyOn(TranscriptionService, 'getTranscriptionDetailIfChanged')
      .mockImplementation(async (id) => ({ unchanged: false, response: await TranscriptionService.getTranscriptionDetail(id) })),
    getAlarmList: vi.spyOn(AssistantService, 'getAlarmList').mockResolvedValue(alarms([])),
    /** The alarms' conditional call answers in full with whatever `getAlarmList` is set to, unless a test sets it. */
    getAlarmListIfChanged: vi
      .spyOn(AssistantService, 'getAlarmListIfChanged')
      .mockImplementation(async (sn) => ({ unchanged: false, response: await AssistantService.getAlarmList(sn) })),
    rename: vi.spyOn(TranscriptionService, 'rename').mockResolvedValue(ok),
    softDelete: vi.spyOn(TranscriptionService, 'softDelete').mockResolvedValue(ok),
    uploadOssFile: vi.spyOn(TranscriptionService, 'uploadOssFile').mockResolvedValue(ok),
  };
}

/** A promise the test settles by hand. */
export function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/** jsdom lays nothing out: give the list's scroll area a phone-sized viewport so the virtual list draws rows. */
export function giveListAViewport(height = 800, scrollAreas: readonly string[] = ['recording-list-scroll']): () => void {
  const original = Object.getOwnPropertyDescriptors(HTMLElement.prototype);
  const sized = (size: number, base: PropertyDescriptor | undefined) => ({
    configurable: true,
    get(this: HTMLElement) {
      return scrollAreas.includes(this.dataset.testid ?? '') ? size : (base?.get?.call(this) ?? 0);
    },
  });
  Object.defineProperty(HTMLElement.prototype, 'clientHeight', sized(height, original.clientHeight));
  Object.defineProperty(HTMLElement.prototype, 'clientWidth', sized(400, original.clientWidth));
  return () => {
    Object.defineProperty(HTMLElement.prototype, 'clientHeight', original.clientHeight ?? { configurable: true, value: 0 });
    Object.defineProperty(HTMLElement.prototype, 'clientWidth', original.clientWidth ?? { configurable: true, value: 0 });
  };
}
