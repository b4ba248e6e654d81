/*
 * Builds the content of a one-button message dialog, hands it to showDialog and returns that
 * call's promise to the caller.
 */
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import { translate } from '#/settings/LanguageTable';
import { showDialog } from './dialogs';

/** Tells the user something went wrong; one "确定" button closes it. Texts come translated. */
export function showNoticeDialog(title: string, text: string): Promise<unknown> {
  // The button label is translated when the content renders. The arrow around close keeps the
  // click event from being passed as its argument.
  return showDialog((close) => (
    <>
      <DialogTitle>{title}</DialogTitle>
      <DialogContent>
        <DialogContentText>{text}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>{translate('确定')}</Button>
      </DialogActions>
    </>
  ));
}
