import { recordingDetailQuery, recordingQuery } from '#/queries/recordings';
import { serverData } from '#/queries/queryClient';
import { translate } from '#/settings/LanguageTable';
import { showMessage } from '#/shell/messageBar';
import { appNavigator } from '#/shell/navigator';
import { recordDetailRoute } from '#/features/record/recordRoutes';

/**
 * Opens the recording a search point came from, at its transcript time when it has one. The recording and
 * its result are fetched into the cache first, so the page opens on them, its paragraph highlighted.
 */
export async function openSearchSource(recordingId: number, startTime: number | undefined, isShown: () => boolean): Promise<void> {
  const [item] = await Promise.all([
    serverData.fetchQuery(recordingQuery(recordingId)).catch(() => undefined),
    serverData.fetchQuery(recordingDetailQuery(recordingId)).catch(() => undefined),
  ]);
  if (!isShown()) return;
  if (item?.id !== recordingId) {
    showMessage(translate('加载转写列表数据数据失败'));
    return;
  }
  void appNavigator.push(recordDetailRoute(recordingId, startTime));
}
