/*
 * Shows the mind map edge to edge with a floating button over it, and gives the button and the
 * Escape key the same closing function. The key is listened for on the window only while this page
 * is the top route, and the listener is removed when that changes.
 */
import { useEffect } from 'react';
import { Box, IconButton } from '@mui/material';
import FullscreenExitIcon from '@mui/icons-material/FullscreenExit';
import { translate } from '#/settings/LanguageTable';
import { useIsTopRoute } from '#/shell/navigator';
import { useCloseOwnPage } from '#/shell/useCloseOwnPage';
import { XMindViewer } from './XMindViewer';

/** The mind map filling the screen, without a header; the round button, the back key or Escape closes it. */
export function ExPage({ nodes }: { nodes: readonly unknown[] }) {
  const close = useCloseOwnPage();
  const isTop = useIsTopRoute();
  useEffect(() => {
    if (!isTop) return;
    const onKey = (event: KeyboardEvent) => {
      // Another handler may already have used this press, for instance to close a menu; closing
      // the page as well would undo two things at once.
      if (event.key !== 'Escape' || event.defaultPrevented) return;
      event.preventDefault();
      close();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [isTop, close]);
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', position: 'relative', bgcolor: 'mindMap.background' }}>
      <XMindViewer nodes={nodes} />
      <IconButton
        aria-label={translate('退出全屏')}
        onClick={close}
        sx={{
          position: 'absolute',
          right: 8,
          bottom: 'calc(8px + env(safe-area-inset-bottom, 0px))',
          bgcolor: 'transparent',
          color: 'text.primary',
          border: 1,
          borderColor: 'divider',
        }}
      >
        <FullscreenExitIcon />
      </IconButton>
    </Box>
  );
}
