import { lazy, Suspense } from 'react';
import { Box, CircularProgress } from '@mui/material';
import { page } from '../../shell/navigator';
import type { TranscriptionDetailResponse, TranscriptionListItem } from '../../api/transcriptionRecords';

// The detail page brings the Markdown renderer and the player along; it loads on first open.
const RecordDetailPage = lazy(() => import('./RecordDetailPage'));

function LoadingPage() {
  return (
    <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', height: '100%' }}>
      <CircularProgress />
    </Box>
  );
}

/** The screen of one recording, opened with the list's record and its detail (or the empty detail). */
export function recordDetailRoute(item: TranscriptionListItem, detail: TranscriptionDetailResponse) {
  return page('RecordDetailPage', () => (
    <Suspense fallback={<LoadingPage />}>
      <RecordDetailPage item={item} detail={detail} />
    </Suspense>
  ));
}
