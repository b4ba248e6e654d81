import { Box } from '@mui/material';
import { translate } from '../../../settings/LanguageTable';
import { MindMapIllustration } from '../illustrations';
import type { MindMapNodes } from '../recordDetailModel';
import { FailedBody, NoticeBody, TranscribingBody, transcribingNotice } from '../statusBodies';

/** The mind map's place; its viewer is drawn into the area of a finished record. */
export function MindMapTab({ status, nodes, onTranscribe }: { status: number; nodes: MindMapNodes | undefined; onTranscribe: () => void }) {
  switch (status) {
    case 0:
      return <NoticeBody picture={<MindMapIllustration />} text={translate('转写生成摘要后会整理成脑图')} />;
    case 1:
      return <TranscribingBody notice={transcribingNotice('other')} />;
    case 2:
      return <Box data-testid="mind-map-area" data-node-count={nodes?.length ?? 0} sx={{ flex: 1, minHeight: 0 }} />;
    case 3:
    case 10:
      return <FailedBody status={status} onRetry={onTranscribe} />;
    default:
      return null;
  }
}
