import { useState } from 'react';
import { Button, CircularProgress, DialogActions, DialogContent, DialogContentText, DialogTitle } from '@mui/material';
import { TranscriptionService } from '../../api/TranscriptionService';
import { BatchDeleteRequest } from '../../api/transcriptionRecords';
import { showDialog } from '../../shell/dialogs';
import { mainPageRoute } from '../../shell/shellRoutes';
import { showMessage } from '../../shell/messageBar';
import { appNavigator } from '../../shell/navigator';
import { translate } from '../../settings/LanguageTable';

function DeleteRecordDialog({ recordId, close, beforeLeave }: { recordId: number; close: () => void; beforeLeave: () => void }) {
  const [deleting, setDeleting] = useState(false);

  const deleteRecord = async () => {
    setDeleting(true);
    const response = await TranscriptionService.softDelete(new BatchDeleteRequest([recordId]));
    if (response.code !== 0) {
      setDeleting(false);
      showMessage(translate('删除失败: ') + response.msg);
      return;
    }
    beforeLeave();
    // The main page takes the dialog's place; the record page stays below it.
    void appNavigator.pushReplacement(mainPageRoute('recordings'));
    showMessage(translate('删除成功'));
  };

  return (
    <>
      <DialogTitle>{translate('确认删除')}</DialogTitle>
      <DialogContent>
        <DialogContentText>{translate('删除内容将进入回收站，30天后自动彻底删除')}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={close} sx={{ color: 'text.secondary' }} disabled={deleting}>
          {translate('取消')}
        </Button>
        <Button
          onClick={() => void deleteRecord()}
          color="error"
          variant="contained"
          disableElevation
          disabled={deleting}
          startIcon={deleting ? <CircularProgress size={16} color="inherit" /> : undefined}
        >
          {translate('删除')}
        </Button>
      </DialogActions>
    </>
  );
}

/**
 * Asks before moving the record to the recycle bin. On success the main page replaces the dialog;
 * `beforeLeave` runs first (the record page stops its audio).
 */
export function showDeleteRecordDialog(recordId: number, beforeLeave: () => void): Promise<unknown> {
  return showDialog((close) => <DeleteRecordDialog recordId={recordId} close={() => close()} beforeLeave={beforeLeave} />);
}
