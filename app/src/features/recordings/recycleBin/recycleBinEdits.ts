/*
 * Sends the bin's edits to the service and shows the outcome in the message bar. A refusal shows
 * the service's reason and returns early, so `recordingsChanged` runs only after a success and the
 * shown list stays as it was otherwise.
 */
import { TranscriptionService } from '#/api/TranscriptionService';
import { recordingsChanged } from '#/queries/recordings';
import { translate } from '#/settings/LanguageTable';
import { showMessage } from '#/shell/messageBar';

/** Puts the recording back on the recording list. */
export async function restoreRecording(id: number): Promise<void> {
  const answer = await TranscriptionService.recycle({ ids: [id] });
  if (!answer.success) {
    showMessage(translate('恢复失败') + ': ' + answer.msg);
    return;
  }
  showMessage(translate('恢复成功'));
  await recordingsChanged(id);
}

export async function deleteForGood(id: number): Promise<void> {
  const answer = await TranscriptionService.deleteRadio({ id });
  if (!answer.success) {
    showMessage(translate('删除失败') + ': ' + answer.msg);
    return;
  }
  showMessage(translate('删除成功'));
  await recordingsChanged(id);
}

/** Empties the bin; with nothing shown there is nothing to send. False when the service refused. */
export async function emptyRecycleBin(shown: number): Promise<boolean> {
  // `shown` is the caller's count; the service is not asked. True means "not refused" here,
  // although nothing was sent.
  if (shown === 0) {
    showMessage(translate('回收站当前无文件'));
    return true;
  }
  const answer = await TranscriptionService.clearDelete();
  if (!answer.success) {
    showMessage(translate('清空回收站失败') + ': ' + answer.msg);
    return false;
  }
  showMessage(translate('清空回收站成功'));
  // Not awaited, so the confirm dialog need not wait for the reload. No id is passed because the
  // change is not about one recording.
  void recordingsChanged();
  return true;
}
