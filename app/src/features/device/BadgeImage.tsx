import type { ReactNode } from 'react';
import { Box } from '@mui/material';
import { badgeText } from './alarmCount';

interface BadgeImageProps {
  /** The picture, drawn at `pictureSize`. */
  picture: ReactNode;
  pictureSize: number;
  count: number;
  badgeSize: number;
}

/** A picture with a red count over its top right corner while the count is above 0. */
export function BadgeImage({ picture, pictureSize, count, badgeSize }: BadgeImageProps) {
  return (
    <Box sx={{ position: 'relative', width: pictureSize, height: pictureSize, lineHeight: 0 }}>
      {picture}
      {count > 0 && (
        <Box
          data-testid="badge"
          sx={{
            position: 'absolute',
            // The circle reaches 0.7 of its size beyond the picture's top and right edges.
            top: -0.7 * badgeSize,
            right: -0.7 * badgeSize,
            width: badgeSize,
            height: badgeSize,
            boxSizing: 'border-box',
            borderRadius: '50%',
            bgcolor: 'accent.redFill',
            border: '1px solid #ffffff',
            color: 'accent.onFill',
            fontWeight: 700,
            fontSize: 0.6 * badgeSize,
            lineHeight: 1,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            whiteSpace: 'nowrap',
            letterSpacing: '-0.04em',
          }}
        >
          {badgeText(count)}
        </Box>
      )}
    </Box>
  );
}
