import { showConfirm } from '#/shell/dialogs';
import { appNavigator } from '#/shell/navigator';
import { mainPageRoute } from '#/shell/shellRoutes';
import { translate } from '#/settings/LanguageTable';
import { moveToRecycleBin } from '#/features/recordings/recordingEdits';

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
      if (!(await moveToRecycleBin(recordId))) return false;
      beforeLeave();
      // The main page takes the dialog's place; the record page stays below it.
      void appNavigator.pushReplacement(mainPageRoute('recordings'));
      return true;
    },
  });
}
