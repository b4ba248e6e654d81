/*
 * Edits one paragraph's text in a dialog and reports whether a changed text was stored. The body
 * checks the text, hands it to the caller's `save` and closes only on success, so a refused save
 * keeps what was typed. The exported function turns each way of closing into a plain boolean.
 */
import { useRef, useState } from 'react';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { translate } from '#/settings/LanguageTable';
import { showDialog } from '#/shell/dialogs';
import { useBackHandler } from '#/shell/navigator';
import { durationText } from '#/shell/timeText';
import { oneLine, paragraphTextProblem } from './paragraphText';

export interface EditedParagraph {
  startTime: number;
  /** The name its speaker shows; kept, as are its times. */
  speaker: string;
  /**
   * Starts the field and is what the edited text is compared with on saving.
   */
  content: string;
}

interface EditorProps {
  paragraph: EditedParagraph;
  /** Stores the text; true when it was stored (a failure has said so in the message bar). */
  save: (text: string) => Promise<boolean>;
  /**
   * True after a store, false for an unchanged text, no argument on cancel.
   */
  close: (saved?: boolean) => void;
}

function ParagraphEditorBody({ paragraph, save, close }: EditorProps) {
  const [text, setText] = useState(paragraph.content);
  const [problem, setProblem] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  // The state drives what is drawn but changes only with the next render; the ref changes at once,
  // so a second quick tap on save cannot send the text twice.
  const busyRef = useRef(false);
  // Reads the ref when asked, so the answer is current even between renders.
  useBackHandler(() => busyRef.current);

  const submit = async () => {
    if (busyRef.current) return;
    const wrong = paragraphTextProblem(text);
    setProblem(wrong);
    if (wrong) return;
    // Typing blanks around a stored "abc" trims back to "abc": no request is sent, and the false
    // result keeps the caller from offering an undo.
    if (text.trim() === paragraph.content) {
      close(false);
      return;
    }
    busyRef.current = true;
    setBusy(true);
    // The trimmed text is sent, the same form that was checked and compared above.
    const saved = await save(text.trim());
    busyRef.current = false;
    setBusy(false);
    // After a false result the dialog stays open with its controls enabled again, ready for
    // another try.
    if (saved) close(true);
  };

  return (
    <>
      <DialogTitle>{translate('编辑文字')}</DialogTitle>
      <DialogContent>
        <Typography variant="body2" color="text.secondary" sx={{ mb: 1.5, fontVariantNumeric: 'tabular-nums' }}>
          {`${durationText(paragraph.startTime)}  ${paragraph.speaker}`}
        </Typography>
        <TextField
          autoFocus
          fullWidth
          multiline
          minRows={3}
          maxRows={12}
          value={text}
          disabled={busy}
          error={problem !== null}
          helperText={problem === null ? undefined : translate(problem)}
          onChange={(event) => {
            // Applied to each change, pasted text included: "a", two line breaks and "b" become "a
            // b", since a run of control characters gives one blank. The field's rows therefore
            // come from wrapping alone.
            setText(oneLine(event.target.value));
            setProblem(null);
          }}
          slotProps={{ htmlInput: { 'aria-label': translate('段落内容') } }}
        />
      </DialogContent>
      <DialogActions>
        <Button color="inherit" disabled={busy} onClick={() => close()}>
          {translate('取消')}
        </Button>
        <Button
          variant="contained"
          disableElevation
          disabled={busy}
          onClick={() => void submit()}
          startIcon={busy ? <CircularProgress size={16} aria-label={translate('加载中...')} /> : undefined}
        >
          {translate('保存')}
        </Button>
      </DialogActions>
    </>
  );
}

/** The editor of one paragraph's text; true when a changed text was stored. */
export async function showParagraphEditor(paragraph: EditedParagraph, save: (text: string) => Promise<boolean>): Promise<boolean> {
  // A tap outside does not close the dialog, which would lose typed text.
  const saved = await showDialog<boolean>((close) => <ParagraphEditorBody paragraph={paragraph} save={save} close={close} />, {
    closesOnOutsideTap: false,
    dialogProps: { fullWidth: true, maxWidth: 'sm' },
  });
  // Cancel gives undefined and an unchanged text false; both come out as false.
  return saved === true;
}
