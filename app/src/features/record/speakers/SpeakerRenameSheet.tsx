/*
 * Shows a bottom sheet that renames one speaker of a recording, either to a typed name or to a
 * name another speaker already shows. Both ways run through the same apply step, which checks the
 * name, sends the request, reloads the detail and only then closes the sheet. While that runs, a
 * busy flag disables the controls and blocks going back. The exported function opens the sheet and
 * reduces its outcome to a boolean.
 */
import { useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { TranscriptCorrectionService } from '#/api/TranscriptCorrectionService';
import { translate } from '#/settings/LanguageTable';
import { showBottomSheet } from '#/shell/dialogs';
import { showMessage } from '#/shell/messageBar';
import { useBackHandler } from '#/shell/navigator';
import { reloadDetail } from '#/features/record/edits/reloadDetail';
import { speakerNameProblem } from './speakerNames';

interface SheetProps {
  recordingId: number;
  /** The name the tapped label shows. */
  current: string;
  /** Every name this recording's speakers show, the current one included. */
  used: readonly string[];
  /**
   * True after a successful rename, false when the name was left unchanged, and no argument on
   * cancel.
   */
  close: (renamed?: boolean) => void;
}

function SpeakerRenameSheet({ recordingId, current, used, close }: SheetProps) {
  const [typed, setTyped] = useState(current);
  // Holds the untranslated source text from speakerNameProblem; it is translated when the field is
  // drawn.
  const [problem, setProblem] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  // Mirrors the busy state in a ref, because a state change is visible only after the next render.
  // A second submit before that would still read false from the state, but reads true here.
  const busyRef = useRef(false);
  // Nothing closes the sheet while its request runs.
  useBackHandler(() => busyRef.current);

  // Takes the name as an argument because a tapped chip passes its own label, not the text in the
  // field.
  const apply = async (name: string) => {
    if (busyRef.current) return;
    const wrong = speakerNameProblem(name);
    setProblem(wrong);
    if (wrong) return;
    // Trimmed after the check, which itself measures the trimmed name, so surrounding spaces
    // neither count towards the limit nor get sent.
    const to = name.trim();
    // An unchanged name needs no request; the sheet closes and reports that nothing was renamed.
    if (to === current) {
      close(false);
      return;
    }
    busyRef.current = true;
    setBusy(true);
    const response = await TranscriptCorrectionService.renameSpeaker(recordingId, current, to);
    // The reload is awaited while the sheet is still busy, so the success message and the closing
    // come after it.
    if (response.success) await reloadDetail(recordingId);
    busyRef.current = false;
    setBusy(false);
    if (!response.success) {
      // On failure the sheet stays open with the typed name in place, ready for another try.
      showMessage(translate('重命名失败: ') + response.msg, { tone: 'error' });
      return;
    }
    showMessage(translate('说话人已重命名'));
    close(true);
  };

  // The current name is left out, since choosing it would just close the sheet.
  const others = used.filter((name) => name !== current);
  return (
    <Box
      component="form"
      noValidate
      onSubmit={(event) => {
        // Stops the browser from submitting the form itself, which would reload the page.
        event.preventDefault();
        void apply(typed);
      }}
      sx={{ px: 2.5, pt: 2.5, pb: 2, display: 'flex', flexDirection: 'column', gap: 2 }}
    >
      <Typography variant="subtitle1" component="h2" sx={{ fontWeight: 600, textAlign: 'center' }}>
        {translate('重命名说话人')}
      </Typography>
      <TextField
        autoFocus
        fullWidth
        value={typed}
        disabled={busy}
        label={translate('说话人名称')}
        error={problem !== null}
        helperText={problem === null ? translate('1–20个字符，用于此录音的所有段落') : translate(problem)}
        onChange={(event) => {
          setTyped(event.target.value);
          // Editing clears the old error at once; the new text is checked on the next submit.
          setProblem(null);
        }}
        slotProps={{ htmlInput: { enterKeyHint: 'done' } }}
      />
      {others.length > 0 && (
        <Box>
          <Typography variant="body2" color="text.secondary" id="used-speaker-names" sx={{ mb: 1 }}>
            {translate('已使用的名称（选择即合并）')}
          </Typography>
          <Box role="list" aria-labelledby="used-speaker-names" sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
            {others.map((name) => (
              <Box component="span" role="listitem" key={name}>
                <Chip label={name} disabled={busy} onClick={() => void apply(name)} variant="outlined" />
              </Box>
            ))}
          </Box>
        </Box>
      )}
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1 }}>
        <Button color="inherit" disabled={busy} onClick={() => close()}>
          {translate('取消')}
        </Button>
        <Button
          type="submit"
          variant="contained"
          disableElevation
          disabled={busy}
          startIcon={busy ? <CircularProgress size={16} aria-label={translate('加载中...')} /> : undefined}
        >
          {translate('确定')}
        </Button>
      </Box>
    </Box>
  );
}

/** Asks for a speaker's name and names every paragraph of that speaker; true when the name changed. */
export async function renameSpeaker(recordingId: number, current: string, used: readonly string[]): Promise<boolean> {
  const renamed = await showBottomSheet<boolean>(
    (close) => <SpeakerRenameSheet recordingId={recordingId} current={current} used={used} close={close} />,
    {
      label: translate('重命名说话人'),
    },
  );
  // Cancel yields no value and an unchanged name yields false; both come out as false here.
  return renamed === true;
}
