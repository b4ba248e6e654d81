/*
 * Draws the logo at the height the caller gives and swaps it for a fixed-size icon once the image
 * reports a load error.
 */
import { useState } from 'react';
import { Box } from '@mui/material';
import LockPersonIcon from '@mui/icons-material/LockPerson';
import { IMAGES } from '#/shell/AssetIcon';

/** The app logo; a blue lock-and-person symbol when the picture cannot be loaded. */
export function AccountLogo({ height }: { height: number }) {
  // Nothing sets this back to false, so the picture is tried again only after a remount.
  const [failed, setFailed] = useState(false);
  return (
    <Box sx={{ height, display: 'flex', justifyContent: 'center', alignItems: 'center' }}>
      {failed ? (
        <LockPersonIcon sx={{ fontSize: 60, color: 'primary.main' }} />
      ) : (
        <img src={`${IMAGES}kelvo-pad-logo.svg`} alt="Kelvo Pad" style={{ height: '100%' }} onError={() => setFailed(true)} />
      )}
    </Box>
  );
}
