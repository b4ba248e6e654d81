/*
 * Draws the start screen, a progress ring with a percentage and a status line, while the start
 * sequence runs. `LoadPage` launches `initializeApp` once and hands it a view object; through it
 * the sequence reports progress, asks whether the page is still shown and opens the dialog about
 * denied permissions. The steps themselves belong to the sequence, and the page only redraws from
 * the last status it was given.
 */
import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import { grey } from '@mui/material/colors';
import { platform } from '#/platform/platform';
import type { PermissionName } from '#/platform/ports';
import { translate } from '#/settings/LanguageTable';
import { initializeApp, PERMISSION_NAMES, type LoadPageView } from './loadSequence';
import { page, useMounted, type Route } from './navigator';

/**
 * Ring diameter and line width in pixels. The thickness comes to 4 * 44 / 60, about 2.93 units,
 * which scales back to 4 pixels when the 44-unit box is drawn 60 pixels wide.
 */
const RING = 60;
const STROKE = 4;
// MUI draws the ring in a 44-unit box; its thickness is in those units.
const THICKNESS = (STROKE * 44) / RING;

/** The denial dialog's text: the names joined by ", " between the fixed parts. */
export function permissionDeniedText(permissions: PermissionName[]): string {
  // Each name is translated on its own before joining, so two names A and B read "A, B" between
  // the fixed parts. The closing part starts with two line breaks, which the dialog keeps through
  // `pre-line`.
  const names = permissions.map((p) => translate(PERMISSION_NAMES[p] ?? '')).join(', ');
  return translate('以下权限被永久拒绝，应用的部分功能可能无法正常使用：') + names + translate('\n\n请在系统设置中手动开启这些权限。');
}

// Rare at start, so the dialog code loads only when it is needed.
async function showPermissionDeniedDialog(permissions: PermissionName[]): Promise<void> {
  // The returned promise settles only after the one from `showDialog`, so the start sequence can
  // wait for the dialog before going on.
  const { showDialog } = await import('./dialogs');
  await showDialog<void>(
    (close) => (
      <>
        <DialogTitle>{translate('权限申请')}</DialogTitle>
        <DialogContent>
          <DialogContentText sx={{ whiteSpace: 'pre-line' }}>{permissionDeniedText(permissions)}</DialogContentText>
        </DialogContent>
        <DialogActions>
          <Button color="inherit" onClick={() => close()}>
            {translate('继续使用')}
          </Button>
          <Button
            onClick={() => {
              // Not awaited: the dialog closes at once, whatever becomes of the call that opens
              // the settings.
              void platform().device.openAppSettings();
              close();
            }}
          >
            {translate('去设置')}
          </Button>
        </DialogActions>
      </>
    ),
    // Not closed by a tap outside; the back key closes it like "继续使用".
    { closesOnOutsideTap: false },
  );
}

/** The first page: asks for permissions, records the screen, and checks the stored sign-in. */
export function LoadPage() {
  // `progress` is a fraction from 0 to 1, not a percentage. The line asking the user to wait stays
  // until it reaches 1.
  const [status, setStatus] = useState({ text: '检查应用权限...', progress: 0 });
  const isShown = useMounted();
  // Guards against a second start: an effect can run again, under React's StrictMode or when
  // `isShown` changes, and would then launch the whole sequence twice. A ref keeps its value
  // between runs and causes no redraw.
  const started = useRef(false);

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    const view: LoadPageView = {
      setStatus: (text, progress) => {
        // The sequence may outlive the page, so a report that arrives after the page has gone is
        // dropped.
        if (isShown()) setStatus({ text, progress });
      },
      isShown,
      showPermissionDeniedDialog,
    };
    void initializeApp(view);
  }, [isShown]);

  // Cut, not rounded, so 0.999 shows 99% and the ring does not claim 100% before the work is done.
  const percent = Math.trunc(status.progress * 100);
  return (
    <Box
      sx={{
        flex: 1,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        bgcolor: 'background.default',
      }}
    >
      <Box sx={{ position: 'relative', width: RING, height: RING }}>
        <CircularProgress
          variant="determinate"
          value={100}
          size={RING}
          thickness={THICKNESS}
          sx={{ position: 'absolute', inset: 0, color: grey[300] }}
        />
        <CircularProgress
          variant="determinate"
          value={percent}
          size={RING}
          thickness={THICKNESS}
          aria-label={status.text}
          sx={{ position: 'absolute', inset: 0, color: 'primary.main' }}
        />
        <Box
          sx={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            fontWeight: 700,
            fontSize: 12,
          }}
          data-testid="load-percent"
        >
          {`${percent}%`}
        </Box>
      </Box>
      <Box sx={{ mt: '20px', color: 'accent.muted', fontSize: 16 }} data-testid="load-status">
        {status.text}
      </Box>
      {status.progress < 1 && <Box sx={{ mt: '8px', color: 'accent.muted', fontSize: 14 }}>请稍候...</Box>}
    </Box>
  );
}

export function loadPageRoute(): Route {
  return page('LoadPage', () => <LoadPage />);
}
