import { useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import Drawer from '@mui/material/Drawer';
import TextField from '@mui/material/TextField';
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import EditOutlined from '@mui/icons-material/EditOutlined';
import { translate } from '#/settings/LanguageTable';
import { showBottomSheet, showConfirm, showDialog } from '#/shell/dialogs';

export type LongPressChoice = 'rename' | 'delete';

function SheetEntry({ icon, label, color, onClick }: { icon?: ReactNode; label: string; color?: string; onClick(): void }) {
  return (
    <ButtonBase onClick={onClick} sx={{ width: '100%', height: 56, gap: 1, fontSize: 16, fontWeight: 500, color: color ?? 'text.primary' }}>
      {icon}
      {label}
    </ButtonBase>
  );
}

function Panel({ children }: { children: ReactNode }) {
  return (
    <Box sx={{ bgcolor: 'background.paper', borderRadius: '16px', overflow: 'hidden', display: 'flex', flexDirection: 'column' }}>
      {children}
    </Box>
  );
}

/** The sheet of a long-pressed recording; renaming is offered only before the transcription is done. */
export function showLongPressMenu(offerRename: boolean): Promise<LongPressChoice | undefined> {
  return showBottomSheet<LongPressChoice>(
    (close) => (
      <Drawer
        anchor="bottom"
        open
        onClose={() => close()}
        slotProps={{
          paper: {
            'aria-label': translate('更多'),
            sx: { bgcolor: 'transparent', boxShadow: 'none', p: 1.5, pb: 'calc(12px + env(safe-area-inset-bottom, 0px))', gap: 1.25 },
          },
        }}
      >
        <Panel>
          {offerRename && (
            <SheetEntry
              icon={<EditOutlined fontSize="small" />}
              label={translate('重命名')}
              color="accent.blue"
              onClick={() => close('rename')}
            />
          )}
          {offerRename && <Divider />}
          <SheetEntry
            icon={<DeleteOutlineRounded fontSize="small" />}
            label={translate('删除')}
            color="accent.red"
            onClick={() => close('delete')}
          />
        </Panel>
        <Panel>
          <SheetEntry label={translate('取消')} onClick={() => close()} />
        </Panel>
      </Drawer>
    ),
    { label: translate('更多') },
  );
}

function RenameDialogBody({ close }: { close(name?: string): void }) {
  const [name, setName] = useState('');
  const submit = () => {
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
  return showDialog<string>((close) => <RenameDialogBody close={close} />, { dialogProps: { fullWidth: true, maxWidth: 'xs' } });
}

/** Asks before a recording goes to the recycle bin. */
export function showDeleteConfirmDialog(): Promise<boolean> {
  return showConfirm({
    title: translate('确认删除'),
    text: translate('删除内容将进入回收站，30天后自动彻底删除'),
    confirmText: translate('删除'),
    destructive: true,
  });
}
