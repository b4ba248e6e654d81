/*
 * Draws a record's heading from plain props and holds no state; the creation time is printed as
 * given, the length goes through `durationText`.
 */
import { Box, Typography } from '@mui/material';
import { durationText } from '#/shell/timeText';

/** The record's title on one line, and its creation time and length in grey below. */
export function RecordTitleBlock({ title, createdAt, totalTime }: { title: string; createdAt: string; totalTime: number }) {
  // `pre` keeps the four blanks between time and length, which HTML would collapse into one.
  return (
    <Box sx={{ px: 2.5, pb: 1.5, flexShrink: 0 }}>
      <Typography
        component="h1"
        data-testid="record-title"
        sx={{ fontSize: 20, fontWeight: 700, lineHeight: 1.35, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}
      >
        {title}
      </Typography>
      <Typography sx={{ mt: 0.5, fontSize: 13, color: 'accent.muted', whiteSpace: 'pre', fontVariantNumeric: 'tabular-nums' }}>
        {`${createdAt}    ${durationText(totalTime)}`}
      </Typography>
    </Box>
  );
}
