/*
 * Offers to write an outdated summary again and shows progress while that runs. The bar holds only
 * whether its own request is under way; the rest is read from `detail`, so a tap sends the
 * request, reloads the result and lets the new flags decide what is drawn.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import type { TranscriptionDetailResponse } from '@kelvo/contract/recordingPayloads';
import { TranscriptCorrectionService } from '#/api/TranscriptCorrectionService';
import { translate } from '#/settings/LanguageTable';
import { showMessage } from '#/shell/messageBar';
import { useMounted } from '#/shell/navigator';
import { reloadDetail } from './reloadDetail';

/**
 * Above a summary older than the transcript's corrections: the offer to write it again from them. A summary is
 * never rewritten unasked; while it is being written, the bar says so (the page's poll follows it to the end).
 */
export function SummaryRewriteBar({
  recordingId,
  detail,
}: {
  recordingId: number;
  /**
   * Just the two flags are needed, so the bar does not depend on the rest of the result.
   */
  detail: Pick<TranscriptionDetailResponse, 'summaryOutdated' | 'summaryRewriting'>;
}) {
  const mounted = useMounted();
  // Covers the gap between the tap and the reloaded result, when `summaryRewriting` is not yet
  // known here.
  const [starting, setStarting] = useState(false);
  const rewriting = detail.summaryRewriting === true;

  // Rewriting is tested first: with both flags true the bar shows progress, not the button. An
  // absent flag counts as false. The return comes after the hooks, so their order stays the same
  // in each render.
  if (!rewriting && detail.summaryOutdated !== true) return null;

  const start = async () => {
    setStarting(true);
    const response = await TranscriptCorrectionService.rewriteSummary(recordingId);
    // Awaited before `starting` is cleared, so the button stays disabled until the reload has
    // ended. It also runs when the page has been left, as it refreshes shared data.
    if (response.success) await reloadDetail(recordingId);
    // State and message belong to this page; once it is gone, a failure is not reported.
    if (!mounted()) return;
    setStarting(false);
    if (!response.success) showMessage(translate('重新生成摘要失败: ') + response.msg, { tone: 'error' });
  };

  return (
    <Box
      data-testid="summary-rewrite"
      sx={{
        mx: 2,
        mt: 1.5,
        px: 2,
        py: 1.25,
        borderRadius: 2,
        bgcolor: 'action.hover',
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        flexWrap: 'wrap',
      }}
    >
      {rewriting ? (
        <>
          <CircularProgress size={18} aria-hidden />
          <Typography variant="body2" role="status">
            {translate('正在根据修改重新生成摘要…')}
          </Typography>
        </>
      ) : (
        <>
          <Typography variant="body2" sx={{ flex: '1 1 160px' }}>
            {translate('转写内容已修改，摘要可能不是最新的')}
          </Typography>
          <Button size="small" variant="contained" disableElevation disabled={starting} onClick={() => void start()}>
            {translate('根据修改重新生成摘要')}
          </Button>
        </>
      )}
    </Box>
  );
}
