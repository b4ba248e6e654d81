import { Box, CircularProgress } from '@mui/material';

/** The files tab: the signed-in user's recordings. */
export function RecordingListPage() {
  return (
    <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <CircularProgress />
    </Box>
  );
}
