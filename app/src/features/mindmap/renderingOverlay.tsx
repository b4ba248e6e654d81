/*
 * Covers the app with a dimmed progress screen for as long as a caller keeps it up. The component
 * only renders; its lifetime belongs to the closer handed back on showing, which takes the route
 * away by its id.
 */
import { Backdrop, CircularProgress, Typography } from '@mui/material';
import { translate } from '#/settings/LanguageTable';
import { appNavigator, overlay, useRouteLeaving } from '#/shell/navigator';

function RenderingOverlay() {
  const leaving = useRouteLeaving();
  return (
    <Backdrop
      open={!leaving}
      sx={{ zIndex: (theme) => theme.zIndex.modal + 1, bgcolor: 'rgba(0, 0, 0, 0.5)', color: '#fff', flexDirection: 'column', gap: 2 }}
      data-testid="rendering-overlay"
    >
      <CircularProgress color="inherit" aria-hidden />
      <Typography role="status" sx={{ color: '#fff', fontSize: 16 }}>
        {translate('正在渲染超清大图...')}
      </Typography>
    </Backdrop>
  );
}

/** Blocks the screen while the picture is drawn; neither a tap nor the back key closes it. Returns its closer. */
export function showRenderingOverlay(): () => void {
  const route = overlay('renderingOverlay', () => <RenderingOverlay />, { dismissible: false });
  void appNavigator.push(route);
  const id = appNavigator.routeIdOf(route);
  let closed = false;
  return () => {
    // A second call does nothing, so the closer can run from several exit paths; a null id leaves
    // no route to remove.
    if (closed || id === null) return;
    closed = true;
    appNavigator.remove(id);
  };
}
