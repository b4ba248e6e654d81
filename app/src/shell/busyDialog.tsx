import CircularProgress from '@mui/material/CircularProgress';
import DialogContent from '@mui/material/DialogContent';
import { appNavigator, overlay, useRouteLeaving } from './navigator';
import Dialog from '@mui/material/Dialog';

function BusyDialog({ text }: { text: string }) {
  const leaving = useRouteLeaving();
  return (
    <Dialog open={!leaving} aria-label={text}>
      <DialogContent sx={{ display: 'flex', alignItems: 'center', gap: 2, py: 2.5, px: 3 }}>
        <CircularProgress size={22} aria-hidden />
        <span style={{ fontSize: 15 }}>{text}</span>
      </DialogContent>
    </Dialog>
  );
}

/**
 * A dialog with a turning ring and a line of text that neither a tap nor the back key closes, for
 * work the user waits for (signing out, deleting the account). Call the returned function to close it.
 */
export function showBusyDialog(text: string): () => void {
  let closed = false;
  const route = overlay('busyDialog', () => <BusyDialog text={text} />, { dismissible: false });
  void appNavigator.push(route);
  const id = appNavigator.routeIdOf(route);
  return () => {
    if (closed || id === null) return;
    closed = true;
    appNavigator.remove(id);
  };
}
