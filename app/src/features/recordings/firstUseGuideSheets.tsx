/*
 * Shows the two bottom sheets behind the guide entry: the instructions on a tap, the question
 * about deleting on a long press. Both put their content into `GuideSheet`, which gives them the
 * same frame and close button, and both hand their result back through the `close` callback of
 * `showBottomSheet`. Nothing is deleted here; the caller acts on the answer.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Drawer from '@mui/material/Drawer';
import IconButton from '@mui/material/IconButton';
import { AppData } from '#/session/AppData';
import { translate } from '#/settings/LanguageTable';
import { AssetIcon } from '#/shell/AssetIcon';
import { showBottomSheet } from '#/shell/dialogs';

/** The product instructions: fifteen lines, translated as one text. */
export const GUIDE_TEXT = Array.from({ length: 15 }, () => '请选择').join('\n');

/**
 * The frame takes a `close` without arguments, so each sheet decides what its close button and a
 * dismissed drawer (backdrop or Escape) mean. `open` is constant: the sheet is open for as long as
 * it is mounted. Without a `title` the header holds the close button alone.
 */
function GuideSheet({ close, title, children }: { close(): void; title?: string; children: ReactNode }) {
  return (
    <Drawer
      anchor="bottom"
      open
      onClose={close}
      slotProps={{
        paper: { sx: { height: '80%', borderTopLeftRadius: 20, borderTopRightRadius: 20, pb: 'env(safe-area-inset-bottom, 0px)' } },
      }}
    >
      <Box sx={{ position: 'relative', height: 56, flex: 'none', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <IconButton onClick={close} aria-label={translate('关闭')} sx={{ position: 'absolute', left: 8 }}>
          <AssetIcon file="close.svg" size={20} />
        </IconButton>
        {title !== undefined && <h2 style={{ margin: 0, fontSize: 17, fontWeight: 600 }}>{title}</h2>}
      </Box>
      {children}
    </Drawer>
  );
}

/** A tap on the guide entry: the instructions. */
export function showProductGuideSheet(): Promise<void> {
  // `pre-line` turns the line breaks in the text into visible lines; without it they would
  // collapse into spaces. The text scrolls inside half the screen height while the header stays in
  // place. The final `then` drops whatever the sheet resolved with.
  return showBottomSheet<void>(
    (close) => (
      <GuideSheet close={() => close()} title={translate('产品使用说明')}>
        <Box sx={{ height: AppData.screenHeight / 2, overflowY: 'auto', px: 3, lineHeight: 2, whiteSpace: 'pre-line', fontSize: 15 }}>
          {translate(GUIDE_TEXT)}
        </Box>
      </GuideSheet>
    ),
    { label: translate('产品使用说明') },
  ).then(() => undefined);
}

/** A long press on the guide entry: resolves true when the user chose to delete it. */
export async function showGuideDeleteSheet(): Promise<boolean> {
  // Only the red button closes with true. The blue one, the header button and a dismissed drawer
  // close with false, so leaving the sheet in one of these ways keeps the entry.
  const answer = await showBottomSheet<boolean>(
    (close) => (
      <GuideSheet close={() => close(false)}>
        <Box sx={{ px: 3, pt: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
          <p style={{ margin: '0 0 12px', textAlign: 'center', fontSize: 16 }}>{translate('请注意：删除后无法恢复')}</p>
          <Button
            variant="outlined"
            fullWidth
            size="large"
            onClick={() => close(true)}
            sx={{ color: 'accent.red', borderColor: 'accent.red', borderRadius: '12px' }}
          >
            {translate('删除')}
          </Button>
          <Button
            variant="outlined"
            fullWidth
            size="large"
            onClick={() => close(false)}
            sx={{ color: 'accent.blue', borderColor: 'accent.blue', borderRadius: '12px' }}
          >
            {translate('取消')}
          </Button>
        </Box>
      </GuideSheet>
    ),
    { label: translate('请注意：删除后无法恢复') },
  );
  // The strict comparison also turns an answer that is not a boolean into false, so deletion needs
  // an explicit yes.
  return answer === true;
}
