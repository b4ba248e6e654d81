/*
 * Picks what the mind-map tab shows from the recording's status, and mounts the viewer only when
 * the recording is done. The nodes arrive already decoded, and opening the full-screen map is left
 * to the caller's callback.
 */
import { RecordingStatus } from '@kelvo/contract/recordingStatus';
import { Box, IconButton } from '@mui/material';
import FullscreenIcon from '@mui/icons-material/Fullscreen';
import { translate } from '#/settings/LanguageTable';
import { lazyComponent } from '#/shell/lazyPage';
import { MindMapIllustration } from '#/features/record/illustrations';
import type { MindMapNodes } from '#/features/record/recordDetailModel';
import { FailedBody, NoticeBody, TranscribingBody, transcribingNotice } from '#/features/record/statusBodies';

// The viewer brings its zoom library and fonts; they load when a finished map is first shown.
const XMindViewer = lazyComponent(
  () => import('#/features/mindmap/XMindViewer'),
  (m) => m.XMindViewer,
);

/**
 * One shared empty list, so the viewer gets the same array on each render; a literal [] in the JSX
 * would be a new prop value every time.
 */
const NO_NODES: MindMapNodes = [];

/** The mind map of a finished record, with a button that opens it full screen. */
export function MindMapTab({
  status,
  nodes,
  onTranscribe,
  onFullScreen,
}: {
  status: number;
  /**
   * Undefined when there is no node list; the viewer then gets the shared empty list and the
   * area's node count reads 0.
   */
  nodes: MindMapNodes | undefined;
  onTranscribe: () => void;
  onFullScreen: () => void;
}) {
  switch (status) {
    case RecordingStatus.notTranscribed:
      return <NoticeBody picture={<MindMapIllustration />} text={translate('转写生成摘要后会整理成脑图')} />;
    case RecordingStatus.transcribing:
      return <TranscribingBody notice={transcribingNotice('other')} />;
    case RecordingStatus.done:
      // The outer box is positioned relative so the full-screen button can float over the map's
      // lower right corner.
      return (
        <Box
          data-testid="mind-map-area"
          data-node-count={nodes?.length ?? 0}
          sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', position: 'relative' }}
        >
          <XMindViewer nodes={nodes ?? NO_NODES} />
          <IconButton
            aria-label={translate('全屏')}
            onClick={onFullScreen}
            sx={{
              position: 'absolute',
              right: 12,
              bottom: 12,
              bgcolor: 'background.paper',
              boxShadow: 2,
              '&:hover': { bgcolor: 'background.paper' },
            }}
          >
            <FullscreenIcon />
          </IconButton>
        </Box>
      );
    // A retry from here runs the same callback for a failed and for an empty transcription.
    case RecordingStatus.failed:
    case RecordingStatus.emptyResult:
      return <FailedBody status={status} onRetry={onTranscribe} />;
    default:
      return null;
  }
}
