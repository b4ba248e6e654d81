import { TranscriptionService } from '../../api/TranscriptionService';
import { TranscriptionDetailResponse, TranscriptionSearchRequest } from '../../api/transcriptionRecords';
import { translate } from '../../settings/LanguageTable';
import { showMessage } from '../../shell/messageBar';
import { appNavigator } from '../../shell/navigator';
import { recordDetailRoute } from '../record/recordRoutes';

/**
 * Opens the recording a search point came from, at its transcript time when it has one. The record and
 * its detail are fetched first, as the recording list does before it opens a recording.
 */
export async function openSearchSource(recordingId: number, startTime: number | undefined, isShown: () => boolean): Promise<void> {
  const [list, detail] = await Promise.all([
    TranscriptionService.searchTranscriptionList(new TranscriptionSearchRequest({ ids: [String(recordingId)] })),
    TranscriptionService.getTranscriptionDetail(recordingId),
  ]);
  if (!isShown()) return;
  const item = list.success ? list.data?.list.find((record) => record.id === recordingId) : undefined;
  if (!item) {
    showMessage(`${translate('加载转写列表数据数据失败')}${list.success ? '' : ': ' + list.msg}`);
    return;
  }
  const loaded = detail.success && detail.data ? detail.data : TranscriptionDetailResponse.empty;
  void appNavigator.push(recordDetailRoute(item, loaded, startTime));
}
