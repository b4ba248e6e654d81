import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import { AppData } from '#/session/AppData';

/** What the user said, on the right as a chat shows it; `testId` names it for the tests that read the dialogue. */
export function UserBubble({ children, testId }: { children: ReactNode; testId?: string }) {
  return (
    <Box
      data-testid={testId}
      sx={{
        alignSelf: 'flex-end',
        maxWidth: AppData.screenWidth * 0.7,
        bgcolor: 'action.hover',
        borderRadius: '10px',
        px: 1.5,
        py: 1,
        whiteSpace: 'pre-wrap',
        overflowWrap: 'anywhere',
      }}
    >
      {children}
    </Box>
  );
}
