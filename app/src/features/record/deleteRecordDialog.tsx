import { TranscriptionService } from '../../api/TranscriptionService';
import { BatchDeleteRequest } from '../../api/transcriptionRecords';
import { showConfirm } from '../../shell/dialogs';
import { showMessage } from '../../shell/messageBar';
import { appNavigator } from '../../shell/navigator';
import { mainPageRoute } from '../../shell/shellRoutes';
import { translate } from '../../settings/LanguageTable';

/**
 * Asks before moving the record to the recycle bin; the dialog stays open while the request runs.
 * On success the main page replaces the dialog; `beforeLeave` runs first (the record page stops its audio).
 */
export function showDeleteRecordDialog(recordId: number, beforeLeave: () => void): Promise<boolean> {
  return showConfirm({
    title: translate('确认删除'),
    text: translate('删除内容将进入回收站，30天后自动彻底删除'),
    confirmText: translate('删除'),
    destructive: true,
    onConfirm: async () => {
      const response = await TranscriptionService.softDelete(new BatchDeleteRequest([recordId]));
      if (!response.success) {
        showMessage(translate('删除失败: ') + response.msg);
        return false;
      }
      beforeLeave();
      // The main page takes the dialog's place; the record page stays below it.
      void appNavigator.pushReplacement(mainPageRoute('recordings'));
      showMessage(translate('删除成功'));
      return true;
    },
  });
}
