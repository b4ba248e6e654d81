/*
 * Asks the user what to do with a recording, what to call it and whether to really delete it. Each
 * function opens an overlay of the shell and returns a promise of the answer; nothing here changes
 * a recording, so acting on the answer is up to the caller.
 */
import { useState } from 'react';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import EditOutlined from '@mui/icons-material/EditOutlined';
import { translate } from '#/settings/LanguageTable';
import { showActionSheet, type SheetAction } from '#/shell/actionSheet';
import { showConfirm, showDialog } from '#/shell/dialogs';

export type LongPressChoice = 'rename' | 'delete';

/** The sheet of a long-pressed recording; renaming is offered only before the transcription is done. */
export function showLongPressMenu(offerRename: boolean): Promise<LongPressChoice | undefined> {
  // Order of pushing is the order in the list handed to the sheet: rename, when offered, comes
  // before delete, which is there in both cases.
  const actions: SheetAction<LongPressChoice>[] = [];
  if (offerRename)
    actions.push({ value: 'rename', label: translate('重命名'), icon: <EditOutlined fontSize="small" />, color: 'accent.blue' });
  actions.push({ value: 'delete', label: translate('删除'), icon: <DeleteOutlineRounded fontSize="small" />, color: 'accent.red' });
  return showActionSheet(translate('更多'), actions);
}

/**
 * One callback ends the dialog both ways: close(name) delivers the name, close() from the cancel
 * button delivers undefined.
 */
function RenameDialogBody({ close }: { close(name?: string): void }) {
  const [name, setName] = useState('');
  const submit = () => {
    // An empty name leaves the dialog open, so callers do not receive '' from here and can take
    // undefined to mean no new name.
    if (name !== '') close(name);
  };
  return (
    <>
      <DialogTitle>{translate('重命名')}</DialogTitle>
      <DialogContent>
        <TextField
          autoFocus
          fullWidth
          variant="standard"
          value={name}
          placeholder={translate('请输入新名称')}
          onChange={(event) => setName(event.target.value)}
          onKeyDown={(event) => {
            // Enter takes the same path as the confirm button, so the rule against empty names
            // holds for both; the browser's own action for the key is suppressed.
            if (event.key === 'Enter') {
              event.preventDefault();
              submit();
            }
          }}
          slotProps={{ htmlInput: { enterKeyHint: 'done', 'aria-label': translate('请输入新名称') } }}
        />
      </DialogContent>
      <DialogActions>
        <Button color="inherit" sx={{ color: 'text.secondary' }} onClick={() => close()}>
          {translate('取消')}
        </Button>
        <Button onClick={submit}>{translate('确定')}</Button>
      </DialogActions>
    </>
  );
}

/** Asks for a new name; resolves with it, or undefined when cancelled. The field starts empty. */
export function showRenameDialog(): Promise<string | undefined> {
  // The typed text lives in the body's own state, so it is gone once the body unmounts and the
  // next dialog starts afresh.
  return showDialog<string>((close) => <RenameDialogBody close={close} />, { dialogProps: { fullWidth: true, maxWidth: 'xs' } });
}

/** Asks before a recording goes to the recycle bin. */
export function showDeleteConfirmDialog(): Promise<boolean> {
  // The 30 days are part of the translation key itself, so another period means a new key and new
  // translations.
  return showConfirm({
    title: translate('确认删除'),
    text: translate('删除内容将进入回收站，30天后自动彻底删除'),
    confirmText: translate('删除'),
    destructive: true,
  });
}
