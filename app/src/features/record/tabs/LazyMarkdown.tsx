import { lazy, Suspense } from 'react';
import { Box, CircularProgress } from '@mui/material';
import type { MarkdownViewProps } from '#/features/record/markdown/MarkdownView';

// The Markdown renderer is fetched the first time a summary or an insight is shown.
const MarkdownView = lazy(() => import('#/features/record/markdown/MarkdownView'));

export function LazyMarkdown(props: MarkdownViewProps) {
  return (
    <Suspense
      fallback={
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress size={28} />
        </Box>
      }
    >
      <MarkdownView {...props} />
    </Suspense>
  );
}
