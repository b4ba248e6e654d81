import { useRef, useState, type ReactNode } from 'react';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import { AppData } from '#/session/AppData';
import { translate } from '#/settings/LanguageTable';
import { showDialog } from '#/shell/dialogs';
import { showMessage } from '#/shell/messageBar';
import {
  limitNickname,
  NICKNAME_MAX,
  nicknameLength,
  validateNickname,
  validatePasswordChange,
  type PasswordChange,
} from './accountValidation';

/** Title, content and the two equal buttons "取消" and "确认"; a tap outside or the back key cancels. */
function FormDialogFrame({
  title,
  children,
  onCancel,
  onConfirm,
}: {
  title: string;
  children: ReactNode;
  onCancel(): void;
  onConfirm(): void;
}) {
  return (
    <>
      <DialogTitle sx={{ textAlign: 'center', fontWeight: 700 }}>{title}</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1.5, pt: '8px !important' }}>
        {children}
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2.5, gap: 1.5, '& > *': { flex: 1 } }}>
        <Button variant="contained" disableElevation color="inherit" onClick={onCancel} sx={{ bgcolor: 'action.selected' }}>
          {translate('取消')}
        </Button>
        <Button
          variant="contained"
          disableElevation
          onClick={onConfirm}
          sx={{ m: '0 !important', bgcolor: 'accent.fill', color: 'accent.onFill', '&:hover, &:active': { bgcolor: 'accent.blueDark' } }}
        >
          {translate('确认')}
        </Button>
      </DialogActions>
    </>
  );
}

/** A failed check keeps the dialog open and says why in the red bar. */
function refuse(text: string): void {
  showMessage(translate(text), { tone: 'error' });
}

function NameDialog({ current, close }: { current: string; close(name?: string): void }) {
  // The field starts empty; confirming without typing keeps the current name.
  const [typed, setTyped] = useState<string | null>(null);
  // An input method's unfinished syllables are not cut: the limit applies to what it hands over.
  const composing = useRef(false);
  const name = typed ?? current;
  const confirm = () => {
    const failure = validateNickname(name);
    if (failure) refuse(failure);
    else close(name);
  };
  const take = (text: string) => setTyped(composing.current ? text : limitNickname(text));
  const length = nicknameLength(typed ?? '');
  return (
    <FormDialogFrame title={translate('修改名字')} onCancel={() => close()} onConfirm={confirm}>
      <TextField
        autoFocus
        placeholder={translate('请输入新名字')}
        value={typed ?? ''}
        onChange={(event) => take(event.target.value)}
        onCompositionStart={() => {
          composing.current = true;
        }}
        onCompositionEnd={(event) => {
          composing.current = false;
          take((event.target as HTMLInputElement).value);
        }}
        // The keyboard's done key keeps what was typed; only "确认" sends it.
        onKeyDown={(event) => {
          if (event.key === 'Enter') event.preventDefault();
        }}
        helperText={`${length}/${NICKNAME_MAX}`}
        error={length > NICKNAME_MAX}
        slotProps={{
          htmlInput: { 'aria-label': translate('名字'), enterKeyHint: 'done' },
          formHelperText: { sx: { textAlign: 'right', mx: 0 }, 'aria-live': 'polite' },
        }}
        size="small"
        sx={{ width: AppData.screenWidth * 0.8, maxWidth: '100%', '& .MuiOutlinedInput-root': { bgcolor: 'action.hover' } }}
      />
    </FormDialogFrame>
  );
}

/** Asks for a new display name; resolves with it as typed (the current one when nothing was typed), or undefined. */
export function askNewName(current: string): Promise<string | undefined> {
  return showDialog<string>((close) => <NameDialog current={current} close={close} />);
}

const PASSWORD_FIELDS: { key: keyof PasswordChange; hint: string }[] = [
  { key: 'oldPassword', hint: '请输入旧密码' },
  { key: 'password', hint: '请输入新密码' },
  { key: 'repeatedPassword', hint: '请确认新密码' },
];

function PasswordDialog({ close }: { close(form?: PasswordChange): void }) {
  const [form, setForm] = useState<PasswordChange>({ oldPassword: '', password: '', repeatedPassword: '' });
  const confirm = () => {
    const failure = validatePasswordChange(form);
    if (failure) refuse(failure);
    else close(form);
  };
  return (
    <FormDialogFrame title={translate('修改密码')} onCancel={() => close()} onConfirm={confirm}>
      {PASSWORD_FIELDS.map(({ key, hint }, index) => (
        <TextField
          key={key}
          type="password"
          autoFocus={index === 0}
          placeholder={translate(hint)}
          value={form[key]}
          onChange={(event) => setForm((f) => ({ ...f, [key]: event.target.value }))}
          slotProps={{ htmlInput: { 'aria-label': translate(hint) } }}
          size="small"
          sx={{ width: AppData.screenWidth * 0.7, maxWidth: '100%' }}
        />
      ))}
    </FormDialogFrame>
  );
}

/** Asks for the old password and the new one twice; resolves with the three texts as typed, or undefined. */
export function askPasswordChange(): Promise<PasswordChange | undefined> {
  return showDialog<PasswordChange>((close) => <PasswordDialog close={close} />);
}
