import { TranscriptionService } from '#/api/TranscriptionService';
import { recordingsChanged } from '#/queries/recordings';
import { translate } from '#/settings/LanguageTable';
import { showMessage } from '#/shell/messageBar';

/** Renames the recording, reporting in the message bar; the lists show the new name once the service has it. */
export async function renameRecording(id: number, name: string): Promise<void> {
  const answer = await TranscriptionService.rename({ id, name });
  if (!answer.success) {
    showMessage(translate('重命名失败: ') + answer.msg);
    return;
  }
  showMessage(translate('重命名成功'));
  await recordingsChanged(id);
}

/** Moves the recording to the recycle bin, reporting in the message bar. True when it went. */
export async function moveToRecycleBin(id: number): Promise<boolean> {
  const answer = await TranscriptionService.softDelete({ ids: [id] });
  if (!answer.success) {
    showMessage(translate('删除失败: ') + answer.msg);
    return false;
  }
  showMessage(translate('删除成功'));
  void recordingsChanged(id);
  return true;
}
